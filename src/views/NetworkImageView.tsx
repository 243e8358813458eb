import { Image } from 'antd-mobile';
import { isNotBlank } from '../lib/isNotBlank';
import { emptyBox } from './emptyBox';
import type { ImageFit } from './imageFit';

/** A compact picture shrinks by this factor so a decorative frame around it fits the same place. */
export const COMPACT_FACTOR = 1.3;

export interface NetworkImageViewProps {
  readonly url: string | null | undefined;
  readonly width: number;
  readonly height: number;
  /** Radius of the circle the picture is cut to; left out, the circle fills the box's shorter side. */
  readonly radius?: number;
  readonly backgroundColour?: string;
  readonly compact?: boolean;
  readonly fit?: ImageFit;
}

/** Diameter of the picture's circle: twice the radius, never beyond the box. */
export function circleDiameter(width: number, height: number, radius?: number): number {
  const side = Math.min(width, height);
  return radius !== undefined && radius > 0 ? Math.min(2 * radius, side) : side;
}

/** A picture at an address as it is (no thumbnail), cut to a circle; a blank address leaves an empty box. */
export function NetworkImageView({
  url,
  width,
  height,
  radius,
  backgroundColour = 'transparent',
  compact = false,
  fit = 'cover',
}: NetworkImageViewProps) {
  if (!isNotBlank(url)) {
    return (
      <span className="app-network-image" data-image="blank" style={{ display: 'block', width, height }} />
    );
  }
  const w = compact ? width / COMPACT_FACTOR : width;
  const h = compact ? height / COMPACT_FACTOR : height;
  const diameter = circleDiameter(w, h, radius);
  return (
    <span
      className="app-network-image"
      data-image="network"
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: w,
        height: h,
      }}
    >
      <span
        className="app-network-image__circle"
        style={{
          display: 'block',
          flex: 'none',
          width: diameter,
          height: diameter,
          overflow: 'hidden',
          borderRadius: '50%',
          background: backgroundColour,
        }}
      >
        <Image
          alt=""
          src={url}
          fit={fit}
          width="100%"
          height="100%"
          placeholder={emptyBox()}
          fallback={emptyBox()}
        />
      </span>
    </span>
  );
}
