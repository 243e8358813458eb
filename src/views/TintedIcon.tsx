import { assetUrl } from './assetUrl';

export interface TintedIconProps {
  /** A one-colour SVG asset ("assets/..."); its shape is painted in `colour`. */
  readonly path: string;
  readonly size: number;
  readonly colour: string;
}

/** An asset icon drawn in any colour: the picture serves as a mask over the colour. */
export function TintedIcon({ path, size, colour }: TintedIconProps) {
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-icon={path}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: colour,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
