// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testClientForFile } from './testClient';

const client = testClientForFile();
let token: string;

// Hooks run in the order they were registered, so this one follows the client's reset and the
// session belongs to the freshly seeded state.
beforeEach(() => {
  token = client.server.signIn().token;
});

const fetchBack = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
};

describe('uploads', () => {
  it('stores one file and answers its address on the server, even before sign-in', async () => {
    const { json } = await client.upload('/upload', [
      { name: 'avatar.jpg', type: 'image/jpeg', content: 'jpeg bytes' },
    ]);
    expect(json.code).toBe('000000');
    // The stored name puts a time and a counter before the cleaned-up client name, hence the loose
    // middle of the pattern.
    expect(json.data).toMatch(new RegExp(`^${client.server.url}/uploads/[\\w-]+avatar\\.jpg$`));
    expect(await fetchBack(json.data)).toEqual({ status: 200, type: 'image/jpeg', text: 'jpeg bytes' });
  });

  it('stores several files and answers their addresses in the order of the parts', async () => {
    const files = [
      { name: 'face.png', type: 'image/png', content: 'first' },
      { name: 'clip.mp4', type: 'video/mp4', content: 'second' },
      { name: 'IMG_0003.HEIC', type: 'image/heic', content: 'third' },
    ];
    const { json } = await client.upload('/uploads', files, token);
    expect(json.code).toBe('000000');
    expect(json.data).toHaveLength(3);
    // The extension is lowercased, while the base keeps its case.
    expect(json.data[2]).toMatch(/IMG_0003\.heic$/);
    // Promise.all keeps the order of the addresses, whichever download finishes first.
    expect((await Promise.all(json.data.map(fetchBack))).map((r) => r.text)).toEqual([
      'first',
      'second',
      'third',
    ]);
    // The log keeps the client's own file names, not the stored ones. Fetching the files back adds
    // no entry, so the upload is still the last.
    const logged = client.server.state.apiCalls.at(-1);
    expect(logged).toMatchObject({
      path: '/uploads',
      body: { file: ['face.png', 'clip.mp4', 'IMG_0003.HEIC'] },
    });
  });

  it('never serves an uploaded page or script as such', async () => {
    const { json } = await client.upload('/upload', [
      { name: '../../evil.html', type: 'text/html', content: '<script>alert(1)</script>' },
    ]);
    // Dots and slashes are stripped from the base, leaving "evil". Neither "html" nor "text/html"
    // is a known media type, so the extension becomes "bin".
    expect(json.data).toMatch(/\/uploads\/[\w-]+evil\.bin$/);
    const response = await fetch(json.data);
    expect(response.headers.get('content-type')).not.toContain('html');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The senders are wrapped in functions because this table is built before the client is filled.
  // The first case is multipart without parts, the second is not multipart; both end in the same
  // refusal.
  it.each([
    ['no file', () => client.upload('/upload', [])],
    ['a JSON body', () => client.api('/upload', { file: 'x' })],
  ])('refuses %s', async (_name, send) => {
    const { json } = await send();
    expect(json).toEqual({ code: '400400', msg: '请选择要上传的文件' });
  });

  it('asks for a session on the multi-file path', async () => {
    expect(
      (await client.upload('/uploads', [{ name: 'a.png', type: 'image/png', content: 'a' }])).json.code,
    ).toBe('800302');
  });
});
