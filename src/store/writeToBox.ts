import type { Box } from './box';
// Not the box index: it brings the record types and their adapters, which the first screen does not need.
import { openBox } from './box/activeBoxStore';
import { errorText } from './errorText';

/**
 * Opens a box by name and writes to it once it is open. Callers do not wait: the value they hold in
 * memory is already current, so a failed write is only logged. The promise never rejects.
 */
export function writeToBox(boxName: string, write: (box: Box) => Promise<void>): Promise<void> {
  return openBox(boxName)
    .then(write)
    .catch((error: unknown) => console.debug(`SESSION[${boxName} not written]`, errorText(error)));
}
