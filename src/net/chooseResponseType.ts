import type { AxiosRequestConfig } from 'axios';

/** What a call expects of the answer body. */
export type ExpectedResult = 'any' | 'text' | 'object';

/**
 * Sets the response type for the expected result: plain text for a text, JSON otherwise. Options
 * that already ask for bytes or a stream, and calls that take any value, are left as they are.
 */
export function chooseResponseType<C extends AxiosRequestConfig>(options: C, expected: ExpectedResult): C {
  if (expected === 'any') return options;
  const current = options.responseType;
  if (current === 'arraybuffer' || current === 'blob' || current === 'stream') return options;
  options.responseType = expected === 'text' ? 'text' : 'json';
  return options;
}
