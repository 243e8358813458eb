/**
 * `url` as a CSS url() value for an inline style, its quotes, backslashes and line breaks escaped,
 * so an address from the server can never end the value and add declarations of its own.
 */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
