import { errorText } from '../lib/errorText';

// Header values must be bytes a client will send: browsers refuse characters beyond Latin-1 in
// `setRequestHeader` (it throws), and the native HTTP stack of the phones refuses anything beyond
// visible ASCII. A value that came from the device (a model code, a release text) is not ours to
// trust, so everything outside visible ASCII is percent-encoded as UTF-8 before the header is set.

const OUTSIDE_VISIBLE_ASCII = /[^\t\x20-\x7e]+/g;

/**
 * `value` as a header can carry it, or undefined when it cannot be written at all (a text with a
 * broken surrogate pair); the header is then left out, with the reason in the debug log. The value
 * itself is never logged: device values can be personal.
 */
export function headerSafeValue(name: string, value: string): string | undefined {
  try {
    return value.replace(OUTSIDE_VISIBLE_ASCII, (run) => encodeURIComponent(run));
  } catch {
    console.debug(`HTTP[header left out] ${name}: the value is not well-formed text`);
    return undefined;
  }
}

/**
 * Sets one header through `set` with its value made safe; a header the client still refuses is left
 * out with a logged reason instead of failing the request, which would read as a missing network.
 */
export function setHeaderSafely(
  set: (name: string, value: string) => void,
  name: string,
  value: string,
): void {
  const safe = headerSafeValue(name, value);
  if (safe === undefined) return;
  try {
    set(name, safe);
  } catch (error) {
    console.debug(`HTTP[header left out] ${name}:`, errorText(error));
  }
}
