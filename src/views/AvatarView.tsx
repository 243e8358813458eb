import { Image } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl';
import { emptyBox } from './emptyBox';
import type { ImageFit } from './imageFit';
import { thumbnailUrl } from './thumbnailUrl';

export interface AvatarViewProps {
  readonly width?: number;
  readonly height?: number;
  readonly shape?: 'rectangle' | 'circle';
  readonly borderRadius?: number;
  /** CSS border around the picture, e.g. "2px solid #fff". */
  readonly border?: string;
  /** How an asset picture fills the box; network pictures always cover it. */
  readonly fit?: ImageFit;
  /** An app asset ("assets/...") or a stored picture's address. */
  readonly path?: string;
}

/** A user's picture: an app asset as it is, a stored picture as a thumbnail of the box's width. */
export function AvatarView({
  width,
  height,
  shape = 'rectangle',
  borderRadius,
  border,
  fit = 'cover',
  path,
}: AvatarViewProps) {
  const box: CSSProperties = { display: 'block', flex: 'none', width, height };
  if (!path) return <span className="app-avatar" data-avatar="empty" style={box} />;
  const clipped: CSSProperties = {
    ...box,
    overflow: 'hidden',
    borderRadius: shape === 'circle' ? '50%' : borderRadius,
    border,
    boxSizing: 'border-box',
  };
  if (path.startsWith('assets')) {
    return (
      <span className="app-avatar" data-avatar="asset" style={clipped}>
        <img
          src={assetUrl(path)}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      </span>
    );
  }
  return (
    <span className="app-avatar" data-avatar="network" style={clipped}>
      <Image
        src={thumbnailUrl(path, { width: width ?? 0 })}
        fit="cover"
        width="100%"
        height="100%"
        placeholder={emptyBox()}
        fallback={emptyBox()}
      />
    </span>
  );
}
