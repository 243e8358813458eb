import { transportFailureText } from '../account/profile/failureText';
import { showToast } from '../lib/feedback';
import {
  type ApiResponse,
  type ApiStatusResponse,
  IdRequest,
  isApiSuccess,
  isPlainResponseOk,
  SlideRequest,
  type SlideResultEntity,
  type UserInfoEntity,
} from '../models';
import { createContentApiService, createUserApiService } from '../net';
import { relationStore } from '../store/relationStore';
import { holdForUser } from '../store/userScope';

/** "liked" of a user the signed-in user follows. */
export const FOLLOWED = 1;
const NOT_FOLLOWED = 2;
/** "type" of "/user/slide" for a like. */
const LIKE = 2;

export const UNFOLLOWED_TEXT = '取消关注成功 ！';

/** What a like answer's "type" does: the toast shown and whether the user is now followed. */
export const LIKE_ANSWERS: Readonly<Record<number, { toast?: string; follows: boolean }>> = {
  1: { toast: '喜欢成功！', follows: true },
  2: { toast: '互粉成功！', follows: true },
  3: { toast: '今日次数不足！', follows: false },
  4: { follows: true },
  5: { follows: true },
};

/** A page's own texts for some like answer types (the moment detail says "已加入喜欢！"). */
export type LikeToasts = Readonly<Partial<Record<number, string>>>;

export interface FollowApi {
  slideUser(request: SlideRequest): Promise<ApiResponse<SlideResultEntity>>;
  unfollowUser(request: IdRequest): Promise<ApiStatusResponse>;
}

const defaultApi: FollowApi = {
  slideUser: (request) => createContentApiService().slideUser(request),
  unfollowUser: (request) => createUserApiService().unfollowUser(request),
};

/** Whether the signed-in user follows `user`, as every page shows it (the shared store first). */
export const isFollowed = (user: UserInfoEntity): boolean =>
  relationStore.isFollowed(user.id, user.liked === FOLLOWED);

/** Shows the follow on every page that draws the user, and on the record itself. */
function showFollowed(user: UserInfoEntity, followed: boolean): void {
  user.liked = followed ? FOLLOWED : NOT_FOLLOWED;
  relationStore.setFollowed(user.id, followed);
}

/**
 * Follows or unfollows users, one request per user at a time for the whole app: a tap while that
 * user's request is out does nothing, so a double tap ends in the state shown and spends one like.
 * What it learns goes to the shared store, so every page shows the user alike. A session's end
 * lets go of the requests still out: their answers, for the user who left, change nothing.
 */
export class FollowToggler {
  private inFlight = new Set<number>();
  private readonly likedListeners = new Set<(userId: number) => void>();

  constructor(private readonly api: FollowApi = defaultApi) {
    holdForUser(() => {
      this.inFlight = new Set();
    });
  }

  /** Tells `listener` of each user a like made followed, from any page; returns the unsubscribe. */
  onLiked(listener: (userId: number) => void): () => void {
    this.likedListeners.add(listener);
    return () => this.likedListeners.delete(listener);
  }

  isBusy(userId: number | undefined): boolean {
    return this.inFlight.has(userId ?? 0);
  }

  /**
   * Unfollows a followed user, else likes it, changing `user.liked` in place. Resolves true when an
   * answer changed or may have changed what is shown (the caller emits), false when nothing was sent
   * or the request failed.
   */
  async toggle(user: UserInfoEntity, likeToasts?: LikeToasts): Promise<boolean> {
    const id = user.id ?? 0;
    const inFlight = this.inFlight;
    if (inFlight.has(id)) return false;
    inFlight.add(id);
    // False once the session that sent the request has ended.
    const current = () => this.inFlight === inFlight;
    try {
      return isFollowed(user)
        ? await this.unfollow(user, id, current)
        : await this.like(user, id, current, likeToasts);
    } catch (error) {
      if (!current()) return false;
      // The HTTP client has toasted a slow answer; one that never came or cannot be read is told here.
      const text = transportFailureText(error);
      if (text) showToast(text);
      return false;
    } finally {
      inFlight.delete(id);
    }
  }

  private async unfollow(user: UserInfoEntity, id: number, current: () => boolean): Promise<boolean> {
    const answer = await this.api.unfollowUser(IdRequest.create({ id }));
    if (!current() || !isPlainResponseOk(answer)) return false;
    showFollowed(user, false);
    showToast(UNFOLLOWED_TEXT);
    return true;
  }

  private async like(
    user: UserInfoEntity,
    id: number,
    current: () => boolean,
    likeToasts?: LikeToasts,
  ): Promise<boolean> {
    const answer = await this.api.slideUser(SlideRequest.create({ type: LIKE, id }));
    if (!current() || !isApiSuccess(answer)) return false;
    const rule = LIKE_ANSWERS[answer.data?.type ?? 0];
    const toast = likeToasts?.[answer.data?.type ?? 0] ?? rule?.toast;
    if (toast) showToast(toast);
    if (rule?.follows) {
      showFollowed(user, true);
      for (const listener of [...this.likedListeners]) listener(id);
    }
    return true;
  }
}

/** The one toggler of the app: the profile page and the contact lists share its in-flight set. */
export const followToggler = new FollowToggler();
