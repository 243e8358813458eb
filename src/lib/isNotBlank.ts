// The app's one rule of blank texts; the variants below build on it.

/**
 * Whether a value from the server is a text worth showing: false when it is absent, not a text, empty
 * or exactly "null" (what some answers carry for nothing). Spaces count as content.
 */
export function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}

/** Whether a text typed by the user is empty: absent, or nothing but white space. */
export function isBlankText(value: string | null | undefined): boolean {
  return value === undefined || value === null || value.trim() === '';
}
