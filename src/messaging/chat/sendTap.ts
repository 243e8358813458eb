/** The one send-tap clock of both chat pages. */
let lastSendTapTime = 0;
const SEND_TAP_GAP_MS = 1000;

/** Runs `action` only when more than 1000 ms passed since the last accepted tap. */
export function throttleSendTap(action: () => void, now: number = Date.now()): boolean {
  if (now - lastSendTapTime <= SEND_TAP_GAP_MS) return false;
  lastSendTapTime = now;
  action();
  return true;
}

export function resetSendTapForTests(): void {
  lastSendTapTime = 0;
}

/** Not empty, and not only white space. */
export function isTrimmedNotEmpty(text: string | null | undefined): boolean {
  // Stryker disable next-line ConditionalExpression,StringLiteral: an empty text fails the trim test as well
  return text !== null && text !== undefined && text !== '' && text.trim() !== '';
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? // Stryker disable next-line ObjectLiteral: graphemes are the segmenter's default granularity
      new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : undefined;

/** The text without its last user-perceived character (a whole emoji, flags and families included). */
export function removeLastCharacter(text: string): string {
  // Stryker disable next-line ConditionalExpression,StringLiteral: a fast path; both ways below leave an empty text empty
  if (text === '') return text;
  if (segmenter) {
    let last = 0;
    for (const part of segmenter.segment(text)) last = part.index;
    return text.slice(0, last);
  }
  return [...text].slice(0, -1).join('');
}

/** At most `max` user-perceived characters, so an emoji is never cut in half. */
export function limitCharacters(text: string, max: number): string {
  if (!segmenter) return [...text].slice(0, max).join('');
  let count = 0;
  for (const part of segmenter.segment(text)) {
    if (count === max) return text.slice(0, part.index);
    count += 1;
  }
  return text;
}
