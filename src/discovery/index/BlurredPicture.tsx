import { useId } from 'react';

export interface BlurredPictureProps {
  readonly url: string;
  /** Gaussian deviations across and down, in px. */
  readonly sigmaX: number;
  readonly sigmaY: number;
  readonly className?: string;
}

/**
 * A picture drawn blurred inside an SVG: its edges repeat (no dark rim), the blur is painted once
 * with the card's layer, and the sharp picture is never an image element that could be saved,
 * dragged or long-pressed.
 */
export function BlurredPicture({ url, sigmaX, sigmaY, className }: BlurredPictureProps) {
  const id = `blur-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg className={className} width="100%" height="100%" aria-hidden="true" focusable="false">
      <filter id={id} x="0" y="0" width="100%" height="100%">
        <feGaussianBlur stdDeviation={`${sigmaX} ${sigmaY}`} edgeMode="wrap" />
      </filter>
      {url !== '' && (
        <image
          href={url}
          width="100%"
          height="100%"
          preserveAspectRatio="xMidYMid slice"
          filter={`url(#${id})`}
        />
      )}
    </svg>
  );
}
