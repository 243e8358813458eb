/*
 * Checks the publish form's logic without a page or a network: what may be picked, what is
 * uploaded and posted, and what the user is told when something fails. A shared setup builds the
 * logic around in-memory fakes, and the tests compare the recorded uploads, posts, picker options,
 * toasts and overlays. Where timing matters, a test keeps a promise's resolve function in a
 * variable and settles it by hand, so the state in between can be checked. The feedback recorder
 * is installed anew before each test, so the exact toast lists hold only that test's messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { EnvelopeFormatError, PublishMomentRequest } from '../../models';
import { HttpError, NETWORK_ERROR_TEXT } from '../../net';
import type { MediaPicker, PickedMedia } from '../../platform';
import { FakeMediaPicker } from '../../platform/fakePlatform';
import { WebMediaPicker } from '../../platform/mediaPicker';
import {
  type PublishApi,
  type PublishDeps,
  PublishLogic,
  type PublishType,
  publishTitleOf,
  publishTypeOf,
} from './publishLogic';

// Clips picked through the browser picker last 3 s.
vi.mock('../../platform/videoDuration', () => ({ readVideoDuration: async () => 3 }));

let fake: ReturnType<typeof installRecordingFeedback>;
beforeEach(() => {
  fake = installRecordingFeedback();
});

/**
 * The name matters more than the content: it travels into the upload record and the posted
 * address, so the assertions can follow each picture and its place in the order.
 */
const photo = (name: string): PickedMedia => ({
  file: new File(['x'], name, { type: 'image/jpeg' }),
  duration: 0,
  mimeType: 'image/jpeg',
});
/**
 * The length is taken from the argument and not from the bytes, so a test can have a 16 s clip
 * without a real recording.
 */
const clip = (seconds: number): PickedMedia => ({
  file: new File(['v'], 'clip.mp4', { type: 'video/mp4' }),
  duration: seconds,
  mimeType: 'video/mp4',
});

/**
 * Builds a trends form whose endpoints all succeed, unless told otherwise. Entries in api replace
 * single endpoints and entries in over replace other dependencies; both are spread last, so they
 * win. With a devicePicker the logic no longer uses the fake picker, so the returned picker and
 * pick do not drive it.
 */
function setup(
  type: PublishType = 'trends',
  api: Partial<PublishApi> = {},
  devicePicker?: MediaPicker,
  over: Partial<PublishDeps> = {},
) {
  const picker = new FakeMediaPicker({ hit: async () => {} } as never);
  const posted: unknown[] = [];
  // Holds one inner list for each upload call, which tells one call with three files from three
  // calls with one.
  const uploads: string[][] = [];
  const close = vi.fn();
  const fullApi: PublishApi = {
    // A single upload answers with one address, whereas uploadFiles answers with a list in the
    // order of its files.
    uploadFile: async (file) => {
      uploads.push([file.name]);
      return { code: '000000', data: `https://cdn.example.com/${file.name}` };
    },
    uploadFiles: async (files) => {
      uploads.push(files.map((f) => f.name));
      return { code: '000000', data: files.map((f) => `https://cdn.example.com/${f.name}`) };
    },
    publishMoment: async (request) => {
      // Keeps the JSON form of the request, so the assertions see the fields as they are sent.
      posted.push(PublishMomentRequest.toJson(request));
      return { code: '000000' };
    },
    ...api,
  };
  const logic = new PublishLogic(type, {
    picker: devicePicker ?? picker,
    api: fullApi,
    prepareImages: async (files) => [...files],
    makeThumbnail: async () => new Blob(['png']),
    containsSensitiveWord: (text) => text.includes('赌博'),
    // A File gives its name and a plain Blob has none: a.jpg becomes blob:a.jpg, and the thumbnail
    // becomes blob:thumb.
    previewOf: (blob) => `blob:${(blob as File).name ?? 'thumb'}`,
    close,
    ...over,
  });
  // The answer has to be set before the picker is opened. When this returns, the whole pick has
  // been handled and its files are either in the state or refused. Called without items, it is a
  // pick that brought nothing.
  const pick = async (...items: PickedMedia[]) => {
    picker.mediaList = { items, leftOut: 0, unreadable: 0 };
    await logic.pickPublishMedia();
  };
  return { logic, picker, posted, uploads, close, pick };
}

describe('picking', () => {
  it('keeps pick order, asks for what is left of 9 and hides the add tile at 9', async () => {
    const { logic, picker, pick } = setup();
    // Seven pictures leave 9 - 7 = 2 places, so the second request asks for at most 2. It also
    // asks for photos alone, because a form that holds pictures can no longer take a video.
    await pick(...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => photo(`${n}.jpg`)));
    await pick(photo('h.jpg'), photo('i.jpg'));
    expect(picker.mediaOptions.map(({ kind, max }) => ({ kind, max }))).toEqual([
      { kind: 'either', max: 9 },
      { kind: 'photos', max: 2 },
    ]);
    expect(logic.state.files.map((f) => f.file.name).join('')).toBe(
      'a.jpgb.jpgc.jpgd.jpge.jpgf.jpgg.jpgh.jpgi.jpg',
    );
    expect(logic.canAdd).toBe(false);
  });

  // The two rows sit on either side of the limit: 15 s is still allowed and 16 s is not. The last
  // column is the expected mediaKind, 2 for a video; after the refusal it is 1, as on a form
  // without a clip.
  it.each([
    [15, 'accepted', 2],
    [16, 'refused', 1],
  ])('a %i s clip is %s', async (seconds, _outcome, kind) => {
    const { logic, pick } = setup();
    await pick(clip(seconds));
    expect(logic.state.mediaKind).toBe(kind);
    if (seconds > 15) expect(fake.toasts).toContain('视频长度不可超过15秒');
    else expect(logic.state.videoThumbnailPath).not.toBe('');
  });

  it.each([
    ['trends', 'either'],
    ['privatePhoto', 'photos'],
    ['privateVideo', 'video'],
  ] as const)('%s opens the picker for %s', async (type, kind) => {
    const { picker, pick } = setup(type);
    // An empty pick is enough here, because the options are recorded whatever comes back.
    await pick();
    expect(picker.mediaOptions[0].kind).toBe(kind);
    expect(fake.toasts).toEqual(['未选择文件']);
  });

  it('a removed video brings back the mixed pick', async () => {
    const { logic, picker, pick } = setup();
    await pick(clip(3));
    expect(logic.canAdd).toBe(false);
    logic.removeVideo();
    // Taking a photo now shows that the form is no longer tied to the removed clip: the kind goes
    // from 2 back to 1.
    await pick(photo('a.jpg'));
    expect(picker.mediaOptions.map((o) => o.kind)).toEqual(['either', 'either']);
    expect(logic.state.mediaKind).toBe(1);
  });
});

describe('picks still being read', () => {
  /** A picker that tells the count at once and hands the items over when `finish` is called. */
  function slowPicker() {
    // Does nothing until pickMedia has run and put the real resolver here, so the picker has to be
    // opened before finish is called.
    let finish: (items: PickedMedia[]) => void = () => {};
    const picker = {
      pickMedia: (options: { max: number; onChosen?: (count: number) => void }) =>
        new Promise((resolve) => {
          // Reports 4 chosen items whatever max says, so cutting the number down to the free
          // places is left to the logic.
          options.onChosen?.(4);
          finish = (items) => resolve({ items, leftOut: 0, unreadable: 0 });
        }),
    };
    // The wrapper looks finish up when it is called. Returning the variable itself would hand out
    // the empty first function, because it is replaced later.
    return { picker, finish: (items: PickedMedia[]) => finish(items) };
  }

  it('hold a tile each, count against the 9, and "发布" posts them once read', async () => {
    const { logic, posted, picker: fakePicker } = setup();
    fakePicker.mediaList = {
      items: 'abcdefg'.split('').map((n) => photo(`${n}.jpg`)),
      leftOut: 0,
      unreadable: 0,
    };
    await logic.pickPublishMedia();
    const slow = slowPicker();
    // Swaps one method on the picker that the logic already holds, so the seven pictures of the
    // first pick stay in the form.
    Object.assign(fakePicker, { pickMedia: slow.picker.pickMedia });
    // Not awaited, since it cannot settle before slow.finish is called and the checks below are
    // about the time in between.
    const picking = logic.pickPublishMedia();
    // Chosen 4 with room for 2: two tiles wait, and the add tile is gone.
    expect(logic.state.pending).toBe(2);
    expect(logic.canAdd).toBe(false);
    logic.setText('晚霞');
    // This submit has to wait for the open pick, so it is kept as a promise and awaited only after
    // the items have arrived.
    const submitting = logic.submitMoment();
    // The second tap must return at once. If it waited for the pick as the first one does, the
    // test would hang here, as nothing has finished the pick yet.
    await logic.submitMoment();
    expect(posted).toHaveLength(0);
    // The single overlay entry shows that the second tap did not raise another one.
    expect([fake.isOverlayUp(), fake.overlays]).toEqual([true, ['loading...']]);
    slow.finish([photo('h.jpg'), photo('i.jpg')]);
    await Promise.all([picking, submitting]);
    expect(logic.state.pending).toBe(0);
    expect(posted).toHaveLength(1);
    // Joining the last part of each address checks number and order together: the two late
    // pictures follow the first seven.
    expect((posted[0] as { urls: string[] }).urls.map((u) => u.split('/').pop()).join('')).toBe(
      'a.jpgb.jpgc.jpgd.jpge.jpgf.jpgg.jpgh.jpgi.jpg',
    );
  });

  it('a pick that reads nothing frees its tiles', async () => {
    const { logic, picker: fakePicker } = setup();
    const slow = slowPicker();
    Object.assign(fakePicker, { pickMedia: slow.picker.pickMedia });
    const picking = logic.pickPublishMedia();
    // The form is empty, so all 4 chosen items fit into the 9 places and each holds a tile.
    expect(logic.state.pending).toBe(4);
    slow.finish([]);
    await picking;
    expect(logic.state.pending).toBe(0);
    expect(logic.canAdd).toBe(true);
  });
});

describe('submitMoment', () => {
  // Each row gives the form, the text, the number of pictures, and the expected type and upload
  // calls. Three pictures go up in a single call, and a post of text alone uploads nothing.
  it.each([
    [
      'text and 3 pictures',
      'trends',
      '今天天气好',
      3,
      { type: 1, uploads: [['p0.jpg', 'p1.jpg', 'p2.jpg']] },
    ],
    ['text only', 'trends', '只有文字', 0, { type: 1, uploads: [] }],
    ['one private photo', 'privatePhoto', '', 1, { type: 3, uploads: [['p0.jpg']] }],
  ] as const)('%s', async (_name, type, text, pictures, expected) => {
    const { logic, posted, uploads, close, pick } = setup(type);
    // Without this guard the text-only row would run an empty pick, whose toast would break the
    // exact toast list below.
    if (pictures > 0) await pick(...Array.from({ length: pictures }, (_, i) => photo(`p${i}.jpg`)));
    logic.setText(text);
    await logic.submitMoment();
    expect(uploads).toEqual(expected.uploads);
    // Compares the whole request and not a part of it, so an extra or missing field fails too. The
    // addresses must be those the upload answered with, in the order of the files.
    expect(posted).toEqual([
      {
        content: text,
        urls: expected.uploads.flat().map((n) => `https://cdn.example.com/${n}`),
        topics: null,
        rights: 1,
        type: expected.type,
      },
    ]);
    expect(fake.toasts).toEqual(['发布动态成功']);
    // The result true is what tells the opener of the page that something was posted.
    expect(close).toHaveBeenCalledWith(true);
    expect(fake.isOverlayUp()).toBe(false);
  });

  // The typed word null is refused with the same message as an empty text. The third row depends
  // on setup's own check, which flags a text that contains 赌博.
  it.each([
    ['null', '请输入动态内容~'],
    ['', '请输入动态内容~'],
    ['我爱赌博', '文本中含有敏感词~'],
  ])('refuses the text %j', async (text, toast) => {
    const { logic, posted } = setup();
    logic.setText(text);
    await logic.submitMoment();
    expect(fake.toasts).toEqual([toast]);
    expect(posted).toEqual([]);
  });

  // Each row breaks one endpoint and names the toast expected for it. An answer with the success
  // code still counts as a failed upload if it has too few addresses or an entry that is blank, a
  // number or no web address. A lost connection and a refused post have messages of their own.
  it.each([
    [
      '2 addresses for 3 files',
      { uploadFiles: async () => ({ code: '000000', data: ['https://a', 'https://b'] }) },
      '上传失败，请重试',
    ],
    [
      'a blank address',
      { uploadFiles: async () => ({ code: '000000', data: ['https://a', ' ', 'https://c'] }) },
      '上传失败，请重试',
    ],
    ['a refused upload', { uploadFiles: async () => ({ code: '100001', msg: 'no' }) }, '上传失败，请重试'],
    [
      'an upload answered by a page that is no envelope',
      { uploadFiles: async () => Promise.reject(new EnvelopeFormatError('answer without "code"')) },
      '上传失败，请重试',
    ],
    [
      'an upload answered with texts that are no addresses',
      {
        uploadFiles: async () => ({ code: '000000', data: ['https://a', '不是地址', 'javascript:alert(1)'] }),
      },
      '上传失败，请重试',
    ],
    [
      'a dropped connection',
      { uploadFiles: async () => Promise.reject(new Error('Network Error')) },
      '网络错误,请检查网络',
    ],
    [
      'an address list with a number',
      { uploadFiles: async () => ({ code: '000000', data: ['https://a', 7, 'https://c'] }) },
      '上传失败，请重试',
    ],
    ['a refused post', { publishMoment: async () => ({ code: '100001', msg: 'no' }) }, '发布动态失败'],
  ] as const)('keeps the draft after %s', async (_name, api, toast) => {
    // The cast lets the rows answer with shapes that PublishApi does not allow, such as a number
    // in the address list.
    const { logic, posted, close, pick } = setup('trends', api as Partial<PublishApi>);
    // Three pictures make the upload go through uploadFiles, the method the rows replace, and make
    // an answer of two addresses too short.
    await pick(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    logic.setText('草稿');
    await logic.submitMoment();
    expect(fake.toasts).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
    // Files and text must both survive and submitting must be false again, so that the user can
    // simply tap once more.
    expect(logic.state.files).toHaveLength(3);
    expect(logic.state.text).toBe('草稿');
    expect(logic.state.submitting).toBe(false);
    expect(fake.isOverlayUp()).toBe(false);
    // In the upload rows the recording post endpoint is still in place, so the empty list proves
    // that a failed upload stops before the post. The refused-post row has replaced that endpoint.
    if (toast !== '发布动态失败') expect(posted).toEqual([]);
  });

  it('a second tap while one runs uploads and posts once', async () => {
    const { logic, posted, uploads, pick } = setup();
    await pick(photo('a.jpg'), photo('b.jpg'));
    logic.setText('一次');
    // Both calls start before any answer has arrived, so the logic has to mark itself busy before
    // its first await; a mark set after the upload would let both through.
    await Promise.all([logic.submitMoment(), logic.submitMoment()]);
    expect(uploads).toHaveLength(1);
    expect(posted).toHaveLength(1);
  });

  it('a clip goes unprepared as type 2', async () => {
    const { logic, posted, uploads, pick } = setup();
    // Uses the longest length that is still accepted. A clip on the trends form is posted as type
    // 2, where pictures and text are type 1.
    await pick(clip(15));
    logic.setText('视频');
    await logic.submitMoment();
    expect(uploads).toEqual([['clip.mp4']]);
    expect(posted).toMatchObject([{ type: 2 }]);
  });
});

describe('a mixed pick through the browser picker', () => {
  // Plays the user's choice in the file dialog. The input's files property is redefined because it
  // does not accept a plain array, and configurable allows this to be done again on the same
  // element. The change event then announces the choice. The input must already be in the
  // document.
  const choose = (files: File[]) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="media-file-input"]')!;
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  // The picker reads a file's first bytes, so each file starts as its kind does.
  const leading = { 'image/jpeg': [0xff, 0xd8, 0xff, 0xe0], 'video/webm': [0x1a, 0x45, 0xdf, 0xa3] };
  const file = (name: string, type: keyof typeof leading) =>
    new File([new Uint8Array(leading[type])], name, { type });

  // The first file decides the kind, and files of the other kind are dropped: a photo in front
  // keeps both photos around the clip, a clip in front keeps only itself. Two clips are a
  // different case with a message of its own, as nothing was mixed.
  it.each([
    [
      'two photos and a clip keep the photos',
      [file('a.jpg', 'image/jpeg'), file('v.webm', 'video/webm'), file('b.jpg', 'image/jpeg')],
      'a.jpgb.jpg',
      '图片和视频不能同时选择',
    ],
    [
      'a clip first keeps the clip',
      [file('v.webm', 'video/webm'), file('a.jpg', 'image/jpeg')],
      'v.webm',
      '图片和视频不能同时选择',
    ],
    [
      'a second clip is past the one-video limit',
      [file('v.webm', 'video/webm'), file('w.webm', 'video/webm')],
      'v.webm',
      '只能选择一个视频',
    ],
  ])('%s and says why', async (_name, files, kept, toast) => {
    // A click on an input does nothing here, so no dialog is asked for.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const { logic } = setup('trends', {}, new WebMediaPicker());
    const picking = logic.pickPublishMedia();
    // The pick is already waiting at this point. Awaiting it before the choice is made would never
    // end.
    choose(files);
    await picking;
    expect(logic.state.files.map((f) => f.file.name).join('')).toBe(kept);
    expect(fake.toasts).toEqual([toast]);
  });
});

describe('the form of each opening', () => {
  // A missing argument and the unknown name 'video' both fall back to the trends form.
  it.each([
    ['privatePhoto', '发布私密照片', 'privatePhoto'],
    ['privateVideo', '发布私密视频', 'privateVideo'],
    ['trends', '发布动态', 'trends'],
    [undefined, '发布动态', 'trends'],
    ['video', '发布动态', 'trends'],
  ] as const)('%j opens %s', (argument, title, type) => {
    // The title is derived from the resolved type and not from the raw argument, so an unknown
    // argument gets the title of the form that really opens.
    expect([publishTitleOf(publishTypeOf(argument)), publishTypeOf(argument)]).toEqual([title, type]);
  });
});

describe('failures the user is told of', () => {
  // The last column lists the toasts this logic may add. It is empty where the HTTP client has
  // already told the user, because a second message would repeat the first. A connection timeout
  // is not among those, so it gets the network text like a plain error.
  it.each([
    ['no answer', new Error('socket hang up'), [NETWORK_ERROR_TEXT]],
    ['a slow answer the client toasted', new HttpError('receiveTimeout', 'slow'), []],
    ['an unreadable answer the client toasted', new HttpError('badResponse', 'bad'), []],
    ['a connection that timed out', new HttpError('connectTimeout', 'refused'), [NETWORK_ERROR_TEXT]],
  ])('a post that fails with %s; the text stays', async (_name, error, toasts) => {
    const { logic, close } = setup('trends', {
      publishMoment: () => Promise.reject(error),
    });
    // A text without pictures goes straight to the post, so the failure can come only from
    // publishMoment.
    logic.setText('你好');
    await logic.submitMoment();
    expect(fake.toasts).toEqual(toasts);
    expect([logic.getSnapshot().text, logic.getSnapshot().submitting]).toEqual(['你好', false]);
    expect(close).not.toHaveBeenCalled();
  });

  // A rejection can carry any value. The first message is shown as it is, while the English one
  // and the bare string are replaced by the general text.
  it.each([
    ['its own message', new Error('没有相册权限'), '没有相册权限'],
    ['the general text for a foreign one', new Error('denied'), '无法打开相册，请重试'],
    ['the general text for a thrown value', 'oops', '无法打开相册，请重试'],
  ])('a picker that fails shows %s', async (_name, error, toast) => {
    const picker = { pickMedia: () => Promise.reject(error) } as unknown as MediaPicker;
    const { logic } = setup('trends', {}, picker);
    // This await also checks that the failure is handled inside: a rejection passed on would fail
    // the test before the toast is compared.
    await logic.pickPublishMedia();
    expect(fake.toasts).toEqual([toast]);
    expect(logic.getSnapshot().files).toEqual([]);
  });

  it('a removed picture leaves the others', async () => {
    const { logic, pick } = setup();
    await pick(photo('a.jpg'), photo('b.jpg'));
    // Removal works on the entries kept in the state and not on the picked items, so they are read
    // back from there.
    const [a, b] = logic.getSnapshot().files;
    logic.removeMediaFile(a);
    expect(logic.getSnapshot().files).toEqual([b]);
  });
});

describe('the add tile and the picker', () => {
  it('opens one picker at a time; a clip on the private-video form hides the add tile', async () => {
    let finish: (value: never) => void = () => {};
    let opened = 0;
    const slow = {
      pickMedia: () => {
        opened++;
        return new Promise((resolve) => (finish = resolve));
      },
    } as unknown as MediaPicker;
    const { logic } = setup('trends', {}, slow);
    const first = logic.pickPublishMedia();
    // Has to return while the first picker is still open. Had it opened another, opened would be
    // 2.
    await logic.pickPublishMedia();
    finish({ items: [photo('a.jpg')], leftOut: 0, unreadable: 0 } as never);
    await first;
    expect([opened, logic.state.files.length, logic.canAdd]).toEqual([1, 1, true]);

    // The private-video form is full after one clip, whereas the trends form above still had 8
    // places after its one picture.
    const video = setup('privateVideo');
    expect(video.logic.canAdd).toBe(true);
    await video.pick(clip(3));
    expect([video.logic.state.files.length, video.logic.canAdd]).toEqual([1, false]);
  });
});

describe('what a pick tells and keeps', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(`p${i}.jpg`));
  // Each row gives the picker's answer, the file names kept and the exact toasts; undefined is a
  // cancelled pick. When leftOut is 1 and otherKind is also 1, the one dropped item was of the
  // other kind, so the limit is not mentioned. The last row keeps 9 of 11 pictures and shows no
  // toast, with leftOut at 0.
  it.each([
    ['a cancelled pick', undefined, [], ['未选择文件']],
    ['a pick of nothing readable', { items: [], leftOut: 0, unreadable: 2 }, [], ['有文件无法读取，已忽略']],
    [
      'a pick with one unreadable file keeps the rest',
      { items: photos(1), leftOut: 0, unreadable: 1 },
      ['p0.jpg'],
      ['有文件无法读取，已忽略'],
    ],
    [
      'pictures past the limit',
      { items: photos(2), leftOut: 3, unreadable: 0 },
      ['p0.jpg', 'p1.jpg'],
      ['最多只能选择9张图片'],
    ],
    [
      'a mixed pick past the limit names only the mix',
      { items: photos(1), leftOut: 1, otherKind: 1, unreadable: 0 },
      ['p0.jpg'],
      ['图片和视频不能同时选择'],
    ],
    [
      'a picker that gives more than asked keeps 9',
      { items: photos(11), leftOut: 0, unreadable: 0 },
      photos(9).map((p) => p.file.name),
      [],
    ],
  ] as const)('%s', async (_name, list, kept, toasts) => {
    const { logic, picker } = setup();
    picker.mediaList = list as never;
    await logic.pickPublishMedia();
    expect(logic.state.files.map((f) => f.file.name)).toEqual(kept);
    expect(fake.toasts).toEqual(toasts);
    // Whatever the outcome, no tile stays held, and mediaKind is 1 even when nothing was kept.
    expect([logic.state.pending, logic.state.mediaKind]).toEqual([0, 1]);
  });

  // The last two columns are the number chosen and the number of tiles held. The second is capped
  // by the free places: 12 chosen hold 9 tiles on an empty trends form, and 3 chosen hold 1 on the
  // private-video form.
  it.each([
    ['a trends form', 'trends', 4, 4],
    ['past the room left', 'trends', 12, 9],
    ['the private-video form holds one tile', 'privateVideo', 3, 1],
  ] as const)('tiles held while items are read: %s', async (_name, type, chosen, held) => {
    const seen: (number | boolean)[] = [];
    const picker = {
      pickMedia: async (options: { onChosen?: (count: number) => void }) => {
        options.onChosen?.(chosen);
        // The tiles are held only while the pick runs, so the values have to be read in here. The
        // logic is declared further down, which works because this runs only after setup has
        // returned.
        seen.push(logic.state.pending, logic.canAdd);
        return undefined;
      },
    } as unknown as MediaPicker;
    const { logic } = setup(type, {}, picker);
    await logic.pickPublishMedia();
    // With 4 of 9 tiles held, the trends form still offers the add tile. With 9 held, or with the
    // single place of the video form taken, it does not.
    expect(seen).toEqual([held, held < 9 && type === 'trends']);
    // The picker answered undefined, so the held tiles are given back and the form is as empty as
    // before.
    expect([logic.state.pending, logic.canAdd]).toEqual([0, true]);
  });

  it('a clip past 15 s adds nothing and frees its tile', async () => {
    const { logic, pick } = setup();
    // The length is known only once the clip has been read, so its tile must be freed after the
    // refusal.
    await pick(clip(16));
    expect([logic.state.files, logic.state.pending, logic.canAdd]).toEqual([[], 0, true]);
  });
});

describe('the video thumbnail', () => {
  // Starts the pick of one 3 s clip and returns without waiting for it. Without an argument the
  // thumbnail stays unmade until finish is called, where undefined means that none could be made.
  // The api is empty because these tests never post.
  function withThumbnail(makeThumbnail?: (video: File) => Promise<Blob | undefined>) {
    let finish: (blob: Blob | undefined) => void = () => {};
    const picker = new FakeMediaPicker({ hit: async () => {} } as never);
    const logic = new PublishLogic('trends', {
      picker,
      api: {} as PublishApi,
      prepareImages: async (files) => [...files],
      makeThumbnail: makeThumbnail ?? (() => new Promise((resolve) => (finish = resolve))),
      containsSensitiveWord: () => false,
      previewOf: (blob) => `blob:${(blob as File).name ?? 'thumb'}`,
      close: () => {},
    });
    // Has to stand before the pick below, which runs as soon as it is called.
    picker.mediaList = { items: [clip(3)], leftOut: 0, unreadable: 0 };
    const picking = logic.pickPublishMedia();
    return { logic, picking, finish: (blob: Blob | undefined) => finish(blob) };
  }

  it.each([
    ['a made thumbnail is shown', new Blob(['png']), 'blob:thumb'],
    ['none made leaves it blank', undefined, ''],
  ])('%s', async (_name, blob, path) => {
    const { logic, picking, finish } = withThumbnail();
    // Waits until the clip is in the state. Only then is its thumbnail being made, and finish
    // would have no effect before that.
    await vi.waitFor(() => expect(logic.state.mediaKind).toBe(2));
    // Kind and length are set while the path is still blank, so the clip does not wait for its
    // picture.
    expect([logic.state.videoDuration, logic.state.videoThumbnailPath]).toEqual([3, '']);
    finish(blob);
    await picking;
    expect(logic.state.videoThumbnailPath).toBe(path);
  });

  it('a failed thumbnail leaves it blank and keeps the clip', async () => {
    const { logic, picking } = withThumbnail(() => Promise.reject(new Error('no decoder')));
    // The pick must resolve although the thumbnail was rejected; only the picture is lost.
    await picking;
    expect([logic.state.files.length, logic.state.videoThumbnailPath]).toEqual([1, '']);
  });

  it('a thumbnail that comes after the clip was removed is dropped', async () => {
    const { logic, picking, finish } = withThumbnail();
    await vi.waitFor(() => expect(logic.state.mediaKind).toBe(2));
    // Removes the clip while its thumbnail is still being made. If the late result were applied
    // without checking that the clip is still there, an empty form would end up with the path
    // blob:thumb.
    logic.removeVideo();
    finish(new Blob(['png']));
    await picking;
    expect([logic.state.files, logic.state.videoThumbnailPath, logic.canAdd]).toEqual([[], '', true]);
  });
});

describe('what a post sends', () => {
  // On the trends form the kind of the pick decides between type 1 and type 2; the private forms
  // have types 3 and 4 of their own.
  it.each([
    ['pictures on the trends form', 'trends', photo('a.jpg'), { type: 1, urls: ['small-a.jpg'] }],
    ['the private-photo form', 'privatePhoto', photo('a.jpg'), { type: 3, urls: ['small-a.jpg'] }],
    ['the private-video form', 'privateVideo', clip(3), { type: 4, urls: ['clip.mp4'] }],
    ['a clip on the trends form', 'trends', clip(3), { type: 2, urls: ['clip.mp4'] }],
  ] as const)(
    '%s: only pictures are made smaller, and a private post has no text',
    async (_name, type, item, sent) => {
      // Preparation puts small- in front of each name, so the posted address shows whether a file
      // went through it: a.jpg becomes small-a.jpg, while clip.mp4 must keep its name.
      const { logic, posted, pick } = setup(type, {}, undefined, {
        prepareImages: async (files) => files.map((f) => new File(['s'], `small-${f.name}`)),
      });
      await pick(item);
      // Typed text, even a flagged word, does not stop a private post, nor goes with it.
      logic.setText(type === 'trends' ? '视频' : '赌博');
      await logic.submitMoment();
      expect(posted).toMatchObject([
        {
          type: sent.type,
          content: type === 'trends' ? '视频' : '',
          urls: sent.urls.map((n) => `https://cdn.example.com/${n}`),
        },
      ]);
    },
  );

  it('an explicit type wins over the form', async () => {
    const { logic, posted } = setup('trends');
    // An empty trends form would be refused for its missing text. Passed as type 3 it is treated
    // as a private post, which needs no text and is sent with an empty content.
    await logic.submitMoment(3);
    expect(posted).toMatchObject([{ type: 3, content: '' }]);
  });

  it('shows the overlay while posting, clears the picks once posted, and keeps them meanwhile', async () => {
    // Stays undefined until the post endpoint is called, which is the sign that the wait below
    // looks for.
    let answer: ((value: { code: string }) => void) | undefined;
    const { logic, pick } = setup('trends', {
      publishMoment: () => new Promise((resolve) => (answer = resolve)),
    });
    await pick(photo('a.jpg'), photo('b.jpg'));
    logic.setText('晚霞');
    const posting = logic.submitMoment();
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(fake.overlays).toEqual(['loading...']);
    const [a] = logic.state.files;
    // Both removals are ignored while the post runs, so the form keeps showing what is being sent
    // and still has its 2 files.
    logic.removeMediaFile(a);
    logic.removeVideo();
    expect(logic.state.files).toHaveLength(2);
    answer?.({ code: '000000' });
    await posting;
    // The files go only after the success answer, and the overlay and the submitting mark go with
    // them.
    expect([logic.state.files, logic.state.submitting, fake.isOverlayUp()]).toEqual([[], false, false]);
  });

  // Two texts are tried because each could lead to something different after closing: the empty
  // one to the toast about missing text, the other to a real post.
  it.each([
    ['', 'nothing typed'],
    ['晚霞', 'a text'],
  ])('a page closed while its picks are read posts and tells nothing (%j, %s)', async (text) => {
    let finish: (value: never) => void = () => {};
    const picker = {
      pickMedia: () => new Promise((resolve) => (finish = resolve)),
    } as unknown as MediaPicker;
    const { logic, posted, close } = setup('trends', {}, picker);
    const picking = logic.pickPublishMedia();
    logic.setText(text);
    const posting = logic.submitMoment();
    // Closes the page while the submit still waits for the pick, so both continue on a disposed
    // logic once finish is called.
    logic.dispose();
    finish({ items: [photo('a.jpg')], leftOut: 0, unreadable: 0 } as never);
    await Promise.all([picking, posting]);
    // Nothing is posted or told and the route is not closed a second time, but the overlay must
    // still come down.
    expect([posted, close.mock.calls, fake.toasts, fake.isOverlayUp()]).toEqual([[], [], [], false]);
  });

  it('no files upload to no addresses without asking', async () => {
    const { logic, uploads } = setup();
    // Calls the upload step directly. An empty list in gives an empty list out, with no request
    // recorded.
    expect([await logic.uploadPublishFiles([]), uploads]).toEqual([[], []]);
  });

  // A single picture goes through uploadFile, so that is the endpoint replaced here. Its data must
  // be one address as a string; an object with a url field counts as a failed upload.
  it.each([
    ['a refused single upload', { uploadFile: async () => ({ code: '100001', msg: 'no' }) }],
    ['a list that is none', { uploadFile: async () => ({ code: '000000', data: { url: 'https://a' } }) }],
  ] as const)('one picture: %s posts nothing', async (_name, api) => {
    const { logic, posted, pick } = setup('trends', api as Partial<PublishApi>);
    await pick(photo('a.jpg'));
    logic.setText('草稿');
    await logic.submitMoment();
    expect([fake.toasts, posted]).toEqual([['上传失败，请重试'], []]);
  });
});

describe('when the picker opens and what it asks for', () => {
  it('not at 9 pictures, nor while a post runs; the private-video form asks for one clip', async () => {
    const full = setup();
    await full.pick(...Array.from({ length: 9 }, (_, i) => photo(`p${i}.jpg`)));
    // The form is full, so this call returns without opening the picker and the count of recorded
    // options stays at 1.
    await full.logic.pickPublishMedia();
    expect(full.picker.mediaOptions).toHaveLength(1);

    let answer: ((value: { code: string }) => void) | undefined;
    const posting = setup('trends', { publishMoment: () => new Promise((resolve) => (answer = resolve)) });
    posting.logic.setText('晚霞');
    const post = posting.logic.submitMoment();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The post is still waiting for its answer, so the pick is refused before the picker is asked.
    await posting.logic.pickPublishMedia();
    expect(posting.picker.mediaOptions).toHaveLength(0);
    // Answers the post so that it ends inside this test.
    answer?.({ code: '000000' });
    await post;

    const video = setup('privateVideo');
    // Offers two clips although only one was asked for, and one is kept.
    await video.pick(clip(3), clip(4));
    expect([video.picker.mediaOptions[0].max, video.logic.state.files.length]).toEqual([1, 1]);
  });

  it('a page closed while the picker is open tells nothing', async () => {
    let finish: (value: never) => void = () => {};
    const picker = {
      pickMedia: () => new Promise((resolve) => (finish = resolve)),
    } as unknown as MediaPicker;
    const { logic } = setup('trends', {}, picker);
    const picking = logic.pickPublishMedia();
    logic.dispose();
    // An undefined answer is a cancelled pick, which on an open page shows 未选择文件. After dispose it
    // must show nothing.
    finish(undefined as never);
    await picking;
    expect(fake.toasts).toEqual([]);
  });

  it('a new form is empty, and an address with spaces around it still posts', async () => {
    const { logic, posted, pick } = setup('trends', {
      // Has an ideographic space in front and a plain one behind. Both must be gone from the
      // posted address, and the spaces alone must not make the upload count as failed.
      uploadFile: async () => ({ code: '000000', data: '\u3000https://cdn.example.com/a.jpg ' }),
    });
    // Read before anything is picked or typed, so these are the values a new form starts with.
    const { text, videoThumbnailPath, files, pending, submitting } = logic.getSnapshot();
    expect({ text, videoThumbnailPath, files, pending, submitting }).toEqual({
      text: '',
      videoThumbnailPath: '',
      files: [],
      pending: 0,
      submitting: false,
    });
    await pick(photo('a.jpg'));
    logic.setText('晚霞');
    await logic.submitMoment();
    expect(posted).toMatchObject([{ urls: ['https://cdn.example.com/a.jpg'] }]);
  });
});
