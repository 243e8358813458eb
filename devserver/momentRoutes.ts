/*
 * Wraps the content routes' "/dynamic/add" so that a private post also fills the author's album.
 * The wrapped handler runs first and its answer is what the caller gets; after a success the album
 * handlers are called directly, without a second request.
 */
import { contentRoutes } from './contentRoutes';
import type { ApiContext, ApiRoutes } from './routeKit';
import { signedIn } from './routeKit';
import { intField, textsField } from './wire';

const PRIVATE_PHOTOS = 3;
const PRIVATE_VIDEO = 4;
const PRIVATE_RIGHTS = 2;
const SUCCESS = '000000';

// Private photos and a private video also land in the author's album, kept private.
export const momentRoutes: ApiRoutes = {
  '/dynamic/add': signedIn(async (ctx) => {
    const answer = await contentRoutes['/dynamic/add'].handler(ctx);
    // A refused post must not leave pictures in the album.
    if (answer.code !== SUCCESS) return answer;
    const type = intField(ctx.body, 'type');
    const urls = textsField(ctx.body, 'urls') ?? [];
    // The spread keeps the request's context and swaps only the body, so the album entry belongs
    // to the same user.
    const album = (path: string, body: Record<string, unknown>) =>
      contentRoutes[path].handler({ ...ctx, body } as ApiContext);
    if (type === PRIVATE_PHOTOS && urls.length > 0)
      await album('/photo/add', { imgs: urls, rights: PRIVATE_RIGHTS });
    if (type === PRIVATE_VIDEO && urls.length === 1)
      await album('/video/add', { video: urls[0], rights: PRIVATE_RIGHTS });
    return answer;
  }),
};
