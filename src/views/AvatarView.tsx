import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl';
import type { ImageFit } from './imageFit';
import { thumbnailUrl } from './thumbnailUrl';
import './sharedViews.css';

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
  // A plain picture: nothing shows until it has loaded, nothing after a failure, and the list rows
  // that build many avatars while scrolling draw each once (no second drawing when it loads).
  const src = thumbnailUrl(path, { width: width ?? 0 });
  return (
    <span className="app-avatar" data-avatar="network" style={clipped}>
      <img
        key={src}
        className="app-avatar__img"
        src={src}
        alt=""
        decoding="async"
        draggable={false}
        style={{ objectFit: 'cover' }}
        onError={(event) => {
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
    </span>
  );
}
