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
  readonly radius?: number;
  readonly backgroundColour?: string;
  readonly compact?: boolean;
  readonly fit?: ImageFit;
}

/** A picture at an address as it is (no thumbnail); a blank address leaves an empty box. */
export function NetworkImageView({
  url,
  width,
  height,
  radius = 0,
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
  return (
    <span
      className="app-network-image"
      data-image="network"
      style={{
        display: 'block',
        flex: 'none',
        width: w,
        height: h,
        overflow: 'hidden',
        borderRadius: radius,
        background: backgroundColour,
      }}
    >
      <Image src={url} fit={fit} width="100%" height="100%" placeholder={emptyBox()} fallback={emptyBox()} />
    </span>
  );
}
