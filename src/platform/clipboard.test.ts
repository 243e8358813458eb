import { describe, expect, it } from 'vitest';
import { createFakeClipboard } from './clipboard';

// Other folders' tests copy through this fake and read what it kept, so it must behave as a clipboard.
describe('createFakeClipboard', () => {
  it('keeps each copied text in order', async () => {
    const clipboard = createFakeClipboard();
    await clipboard.writeText('INV42');
    await clipboard.writeText('邀请码 INV43');
    expect(clipboard.copied).toEqual(['INV42', '邀请码 INV43']);
  });

  it('a refusing one rejects every copy and keeps nothing', async () => {
    const clipboard = createFakeClipboard(true);
    await expect(clipboard.writeText('INV42')).rejects.toThrow('refused');
    expect(clipboard.copied).toEqual([]);
  });
});
