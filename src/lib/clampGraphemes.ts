/**
 * The characters a person sees (grapheme clusters): an emoji made of several code points joined
 * by zero-width joiners, or a letter with its accents, counts as one.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** `text` cut to at most `max` visible characters, never inside one of them. */
export function clampGraphemes(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, end);
    count += 1;
    end += segment.length;
  }
  return text;
}
