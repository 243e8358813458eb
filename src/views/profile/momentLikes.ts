import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { type ApiStatusResponse, IdRequest, isPlainResponseOk, type MomentEntity } from '../../models';
import { createContentApiService } from '../../net';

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

const isLiked = (moment: MomentEntity) => (moment.liked ?? 0) !== 0;

/**
 * Likes of moments: the heart flips at each tap, requests go one at a time per moment until the
 * server holds the last state the user saw, and a refusal puts back what the server holds.
 */
export class MomentLikes {
  private readonly tracks = new Map<number, Track>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly api: MomentLikeApi = defaultApi) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Flips the moment's "liked" at once and brings the server there. */
  toggle(moment: MomentEntity): Promise<void> {
    const id = moment.id ?? 0;
    let track = this.tracks.get(id);
    if (!track) {
      track = { confirmed: isLiked(moment), running: false };
      this.tracks.set(id, track);
    }
    moment.liked = isLiked(moment) ? 0 : 1;
    this.notify();
    return track.running ? Promise.resolve() : this.settle(moment, id, track);
  }

  private async settle(moment: MomentEntity, id: number, track: Track): Promise<void> {
    track.running = true;
    try {
      while (isLiked(moment) !== track.confirmed) {
        const want = isLiked(moment);
        let answer: ApiStatusResponse;
        try {
          const request = IdRequest.create({ id });
          answer = await (want ? this.api.likeMoment(request) : this.api.unlikeMoment(request));
        } catch (error) {
          console.debug('LIKE[request failed]', errorText(error));
          moment.liked = track.confirmed ? 1 : 0;
          return;
        }
        if (!isPlainResponseOk(answer)) {
          moment.liked = track.confirmed ? 1 : 0;
          showToast(want ? '点赞失败' : '取消点赞失败');
          return;
        }
        track.confirmed = want;
        if (isLiked(moment) === want) showToast(want ? '点赞成功' : '取消点赞成功');
      }
    } finally {
      track.running = false;
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one like module. */
export const momentLikes = new MomentLikes();
