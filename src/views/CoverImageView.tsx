import { assetUrl } from './assetUrl';

/** An app picture covering all of its space: the full-page backgrounds. */
export function CoverImageView({ assetPath }: { readonly assetPath: string }) {
  return (
    <img
      className="app-cover-image"
      src={assetUrl(assetPath)}
      alt=""
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
