/** The tags row's text: every entry followed by "、" (运动、音乐、); "" for none. */
export function joinTagsForDisplay(tags: readonly string[]): string {
  return tags.map((tag) => `${tag}、`).join('');
}
