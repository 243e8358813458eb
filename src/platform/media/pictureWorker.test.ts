/*
 * Runs the worker module in the test's own global scope, with the recompression mocked, and checks
 * that a job gets one answer: the blob, or the failure's text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recompressPicture } from './recompressPicture';

vi.mock('./recompressPicture', () => ({ recompressPicture: vi.fn() }));

afterEach(() => vi.restoreAllMocks());

async function answerTo(job: unknown) {
  const post = vi.spyOn(self, 'postMessage').mockImplementation(() => undefined);
  // Importing installs `self.onmessage`; later imports reuse the loaded module, whose handler
  // still finds the new spy because it looks up `postMessage` on `self` at each answer.
  await import('./pictureWorker');
  await (self.onmessage as unknown as (event: { data: unknown }) => Promise<void>)({ data: job });
  return post.mock.calls.map(([answer]) => answer);
}

describe('the picture worker', () => {
  it('answers each job with its picture', async () => {
    const blob = new Blob(['out']);
    vi.mocked(recompressPicture).mockResolvedValue(blob);
    const job = { type: 'image/jpeg' };
    expect(await answerTo(job)).toEqual([{ blob }]);
    expect(recompressPicture).toHaveBeenCalledWith(job);
  });

  it.each([
    ['an error', new Error('decode failed'), 'decode failed'],
    ['anything else', 'broken', 'broken'],
  ])('answers a failure with %s as its text', async (_, failure, error) => {
    vi.mocked(recompressPicture).mockRejectedValue(failure);
    expect(await answerTo({})).toEqual([{ error }]);
  });
});
