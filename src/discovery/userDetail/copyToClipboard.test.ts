/*
 * Checks that `copyToClipboard` reports the clipboard's outcome both as its result and as a single
 * toast, using a fake that either records the text or refuses it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { createFakeClipboard, setClipboard } from '../../platform/clipboard';
import { copyToClipboard } from './copyToClipboard';

// Removes the fake, so it does not reach past its test.
afterEach(() => setClipboard(undefined));

describe('copying a text', () => {
  it.each([
    ['the clipboard takes it: the done text', false, true, ['wx123'], ['已复制']],
    ['the clipboard refuses: the failure text', true, false, [], ['复制失败']],
  ])('%s', async (_name, refuse, result, copied, toasts) => {
    const feedback = installRecordingFeedback();
    const clipboard = createFakeClipboard(refuse);
    setClipboard(clipboard);
    expect(await copyToClipboard('wx123', '已复制')).toBe(result);
    expect([clipboard.copied, feedback.toasts]).toEqual([copied, toasts]);
  });
});
