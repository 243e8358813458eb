import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { type ApiStatusResponse, IdRequest, isPlainResponseOk, type MomentEntity } from '../../models';
import { createContentApiService } from '../../net';
import { relationStore } from '../../store/relationStore';
import { userScopedMap } from '../../store/userScope';

export interface MomentLikeApi {
  likeMoment(request: IdRequest): Promise<ApiStatusResponse>;
  unlikeMoment(request: IdRequest): Promise<ApiStatusResponse>;
}

const defaultApi: MomentLikeApi = {
  likeMoment: (request) => createContentApiService().likeMoment(request),
  unlikeMoment: (request) => createContentApiService().unlikeMoment(request),
};

interface Track {
  /** What the server last confirmed. */
  confirmed: boolean;
  running: boolean;
}

/** Whether the signed-in user likes the moment, as every page shows it (the shared store first). */
export const isMomentLiked = (moment: MomentEntity): boolean =>
  relationStore.isLiked(moment.id, (moment.liked ?? 0) !== 0);

/** Shows `liked` on every page that draws the moment, and on the record itself. */
function showLiked(moment: MomentEntity, liked: boolean): void {
  moment.liked = liked ? 1 : 0;
  relationStore.setLiked(moment.id, liked);
}

/**
 * Likes of moments: the heart flips at each tap, requests go one at a time per moment until the
 * server holds the last state the user saw, and a refusal puts back what the server holds. The
 * tracks are the signed-in user's: a session's end drops them, and an answer for a dropped track
 * changes nothing, so the next user's taps start from what the server tells them.
 */
export class MomentLikes {
  private readonly tracks = userScopedMap<number, Track>();

  constructor(private readonly api: MomentLikeApi = defaultApi) {}

  /** Flips the moment's "liked" at once and brings the server there. */
  toggle(moment: MomentEntity): Promise<void> {
    const id = moment.id ?? 0;
    let track = this.tracks.get(id);
    if (!track) {
      track = { confirmed: isMomentLiked(moment), running: false };
      this.tracks.set(id, track);
    }
    showLiked(moment, !isMomentLiked(moment));
    return track.running ? Promise.resolve() : this.settle(moment, id, track);
  }

  private async settle(moment: MomentEntity, id: number, track: Track): Promise<void> {
    track.running = true;
    try {
      while (isMomentLiked(moment) !== track.confirmed) {
        const want = isMomentLiked(moment);
        let answer: ApiStatusResponse;
        try {
          const request = IdRequest.create({ id });
          answer = await (want ? this.api.likeMoment(request) : this.api.unlikeMoment(request));
        } catch (error) {
          console.debug('LIKE[request failed]', errorText(error));
          if (this.tracks.get(id) === track) showLiked(moment, track.confirmed);
          return;
        }
        // The user who tapped has signed out meanwhile.
        if (this.tracks.get(id) !== track) return;
        if (!isPlainResponseOk(answer)) {
          showLiked(moment, track.confirmed);
          showToast(want ? '点赞失败' : '取消点赞失败');
          return;
        }
        track.confirmed = want;
        if (isMomentLiked(moment) === want) showToast(want ? '点赞成功' : '取消点赞成功');
      }
    } finally {
      track.running = false;
    }
  }
}

/** The app's one like module. */
export const momentLikes = new MomentLikes();
