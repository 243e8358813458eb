/**
 * Whether a value from the server is a text worth showing: false when it is absent, not a text, empty
 * or exactly "null" (what some answers carry for nothing). Spaces count as content.
 */
export function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null';
}
