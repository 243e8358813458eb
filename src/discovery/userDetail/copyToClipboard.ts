import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { getClipboard } from '../../platform/clipboard';

export const COPY_FAILED_TEXT = '复制失败';

/** Copies `text`; the success toast shows only once the clipboard took it. */
export async function copyToClipboard(text: string, doneText: string): Promise<boolean> {
  try {
    await getClipboard().writeText(text);
    showToast(doneText);
    return true;
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('CLIPBOARD[refused]', errorText(error));
    showToast(COPY_FAILED_TEXT);
    return false;
  }
}
