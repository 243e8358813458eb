/*
 * Covers two page logics: the moment page, with its shown picture and the follow of its author,
 * and the footprints list. The first runs a real `FollowToggler` over fake requests, so a tap is
 * followed from the question through the request to the author's `liked` and the toast. The second
 * is driven by a scripted feed whose answers the test releases one by one. Snapshots are compared
 * by identity to tell whether a state was emitted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type ApiResponse, ApiStatusResponse, SlideResultEntity, UserInfoEntity } from '../../models';
import { FollowToggler } from '../followToggler';
import { MomentDetailLogic } from './momentDetailLogic';
import { fakeMoment, flush, okPage, scriptedFeed } from './momentsTestKit';
import { MomentTrackLogic } from './momentTrackLogic';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

/**
 * Builds a moment page around an author with the given `liked`: 1 is a followed author, 2 one not
 * followed. `confirm` is the answer to the unfollow question. `answerType` is read when the like
 * request runs, so `setAnswer` still counts after the logic is built.
 */
function detail(liked: number | undefined, confirm: boolean | undefined) {
  const sent: string[] = [];
  let answerType = 1;
  const toggler = new FollowToggler({
    slideUser: async () => {
      sent.push('like');
      return {
        code: '000000',
        data: SlideResultEntity.create({ type: answerType }),
      } as ApiResponse<SlideResultEntity>;
    },
    unfollowUser: async () => {
      sent.push('unfollow');
      return ApiStatusResponse.of('000000');
    },
  });
  let asked = 0;
  const moment = fakeMoment({ author: UserInfoEntity.create({ id: 900 + (liked ?? 0), liked }) });
  const logic = new MomentDetailLogic(moment, {
    toggler,
    confirmUnfollow: async () => {
      asked++;
      return confirm;
    },
  });
  return { logic, moment, sent, asked: () => asked, setAnswer: (type: number) => (answerType = type) };
}

describe('the moment page', () => {
  it('shows the feed’s own moment from its first picture, and follows the picture shown', () => {
    const { logic, moment } = detail(2, true);
    const first = logic.getSnapshot();
    expect([first.moment, first.imageIndex]).toEqual([moment, 0]);
    logic.showImage(0);
    // Picture 0 is already the one shown, so `showImage` returns early and the snapshot stays the
    // same object.
    expect(logic.getSnapshot()).toBe(first);
    logic.showImage(2);
    expect(logic.getSnapshot().imageIndex).toBe(2);
    expect(
      new MomentDetailLogic(undefined, { confirmUnfollow: async () => true }).getSnapshot().moment.id,
    ).toBe(undefined);
  });

  it('a first like needs no question and says the page’s own text', async () => {
    const { logic, moment, sent, asked } = detail(2, undefined);
    const before = logic.getSnapshot();
    await logic.toggleDetailFollow();
    expect([sent, asked(), fake.toasts, moment.author?.liked]).toEqual([['like'], 0, ['已加入喜欢！'], 1]);
    // The author is changed in place, inside the same moment object, so only a new state object
    // can tell the page to redraw.
    expect(logic.getSnapshot()).not.toBe(before);
  });

  // Only an exact `true` goes on to the request. A sheet closed without a choice gives
  // `undefined`, which counts as a no. The question is asked once in each case.
  it.each([
    ['yes unfollows', true, ['unfollow'], 2],
    ['no keeps the follow', false, [], 1],
    ['closing the sheet keeps it', undefined, [], 1],
  ])('a followed author: the question first; %s', async (_name, confirm, sent, liked) => {
    const { logic, moment, sent: requests, asked } = detail(1, confirm);
    await logic.toggleDetailFollow();
    expect([requests, asked(), moment.author?.liked]).toEqual([sent, 1, liked]);
  });

  it('a like that changes nothing shown emits nothing; a moment without author sends nothing', async () => {
    const { logic, sent, setAnswer } = detail(2, true);
    setAnswer(3);
    await logic.toggleDetailFollow();
    expect(sent).toEqual(['like']);
    const orphan = new MomentDetailLogic(fakeMoment({ author: undefined }), {
      toggler: new FollowToggler({
        slideUser: async () => {
          throw new Error('not to be sent');
        },
        unfollowUser: async () => {
          throw new Error('not to be sent');
        },
      }),
      confirmUnfollow: async () => true,
    });
    await orphan.toggleDetailFollow();
    // The single toast comes from the answer of type 3 above. The moment without an author returns
    // before the toggler is reached, so its throwing requests never run and no second toast
    // appears.
    expect(fake.toasts).toEqual(['今日次数不足！']);
  });

  it('a second tap while the like is out sends nothing more', async () => {
    const { logic, sent } = detail(2, true);
    const first = logic.toggleDetailFollow();
    // For an author not yet followed there is no question to wait for, so the first call has
    // already reached the toggler when this one checks `isBusy`.
    await logic.toggleDetailFollow();
    await first;
    expect(sent).toEqual(['like']);
  });
});

describe('the footprints', () => {
  it('loads source 4 at once, pages on, and keeps what it showed when a refresh brings nothing', async () => {
    const server = scriptedFeed();
    const logic = new MomentTrackLogic(server.fetch);
    expect(server.sent.map((r) => [r.source, r.latest])).toEqual([[4, 'latest']]);
    server.next().resolve(okPage([fakeMoment({ id: 1 }), fakeMoment({ id: 2 })]));
    await flush();
    const shown = logic.getSnapshot();
    expect(shown.feed.moments.map((m) => m.id)).toEqual([1, 2]);
    void logic.loadMoreMomentTrack();
    // The second request continues from the last row shown, so its cursor is the "created" of id 2
    // as text.
    expect(server.sent[1].latest).toBe(String(fakeMoment({ id: 2 }).created));
    server.next().resolve(okPage([fakeMoment({ id: 3 })]));
    await flush();
    void logic.loadMomentTrack();
    server.next().resolve(okPage([]));
    await flush();
    // The empty first page leaves all three rows, including id 3 from the second page, instead of
    // emptying the list.
    expect(logic.getSnapshot().feed.moments.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(logic.getSnapshot()).not.toBe(shown);
  });
});
