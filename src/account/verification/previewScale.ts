/**
 * The factor that makes a camera preview cover the page: the product of the page's and the
 * preview's aspect ratios, or its reciprocal when below 1.
 */
export function previewScale(
  page: { width: number; height: number },
  preview: { width: number; height: number },
): number {
  if (!page.height || !preview.height || !page.width || !preview.width) return 1;
  const scale = (page.width / page.height) * (preview.width / preview.height);
  return scale < 1 ? 1 / scale : scale;
}

/** The scan line's opacity at the animation value v (−1 top … 1 bottom): fades over the first and last tenth. */
export function scanOpacity(v: number): number {
  if (v <= -0.8) return Math.max(0, 1 - (-0.8 - v) / 0.2);
  if (v >= 0.8) return Math.max(0, 1 - (v - 0.8) / 0.2);
  return 1;
}
