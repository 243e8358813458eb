/*
 * Gathers what the chat controllers use of the app behind one interface of plain functions, so a
 * controller depends on this set and not on the singletons themselves. `defaultChatDeps` builds
 * the working set, mostly from closures that look up the service, session or platform when they
 * are called. The REST entries wrap a bare uid in the request entity their endpoint takes. Local
 * files get an address that is recorded in `ownLocalFiles` before it is handed out.
 */
import { showToast } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import {
  type ApiResponse,
  type ApiStatusResponse,
  type MomentEntity,
  PageRequest,
  type PhotoEntity,
  UidRequest,
  type UserInfoEntity,
} from '../../models';
import { createAppApiService, createContentApiService } from '../../net';
import type { PickedMedia } from '../../platform';
import { getPlatform, type OsName } from '../../platform';
import { compressImageIfLarge, createVideoThumbnail } from '../../platform/media';
import { ownLocalFiles } from '../../platform/ownLocalFiles';
import { SessionStore } from '../../store/sessionStore';
import { ImService } from '../imService';
import { getUserInfoCached } from '../userInfoCache';

/** What the chat controllers use of the app: REST, the session, the device and navigation. */
export interface ChatDeps {
  readonly imService: () => ImService;
  readonly currentUser: () => UserInfoEntity;
  readonly os: () => OsName;
  readonly now: () => number;
  readonly push: (name: string, args?: unknown) => Promise<unknown>;
  /**
   * A refusal arrives as a resolved answer with a code other than "000000"; a failed request
   * rejects, so a caller has to handle both.
   */
  readonly imCheck: (uid: number) => Promise<ApiStatusResponse>;
  readonly fetchPhotos: (uid: number) => Promise<ApiResponse<PhotoEntity[]>>;
  readonly fetchLatestMoment: (uid: number) => Promise<ApiResponse<MomentEntity>>;
  readonly getUserInfo: (userId: string) => Promise<UserInfoEntity>;
  readonly pickMedia: () => Promise<PickedMedia | undefined>;
  readonly compressImage: (file: File) => Promise<File>;
  readonly videoThumbnail: (file: File) => Promise<File | undefined>;
  /** An address the page may show for a file the app holds (a browser's object URL). */
  readonly localAddress: (file: Blob) => string;
  readonly toast: (text: string) => void;
}

/** Object URLs of files the user picked or the app made: the only local files the bubbles show. */
export { ownLocalFiles };

export function defaultChatDeps(): ChatDeps {
  return {
    // Looked up on each call, so a service registered after `defaultChatDeps()` ran is still
    // found.
    imService: () => services.find(ImService),
    currentUser: () => SessionStore.instance.currentUser,
    os: () => getPlatform().os,
    now: () => Date.now(),
    push: (name, args) => navigator.push(name, args),
    imCheck: (uid) => createAppApiService().requestImCheck(UidRequest.create({ uid })),
    // The limit and the `latest` marker are fixed here; a caller chooses only whose photos to ask
    // for.
    fetchPhotos: (uid) =>
      createContentApiService().fetchPhotos(PageRequest.create({ latest: 'latest', limit: 3, uid })),
    fetchLatestMoment: (uid) => createContentApiService().fetchLatestMoment(UidRequest.create({ uid })),
    getUserInfo: (userId) => getUserInfoCached(userId),
    pickMedia: () => getPlatform().mediaPicker.pickOneMedia(),
    compressImage: compressImageIfLarge,
    videoThumbnail: (file) => createVideoThumbnail(file),
    localAddress: (file) => {
      const url = URL.createObjectURL(file);
      // Has to happen before the address is returned, because the bubbles show no local address
      // that is missing from this set. Each call makes a new object URL, even for the same file.
      ownLocalFiles.add(url);
      return url;
    },
    toast: (text) => showToast(text),
  };
}
