// Recommendations, likes and follows, visitors and the blacklist.
import { FAILURE, fail, ok } from './envelope';
import { type ApiRoutes, pageOf, signedIn } from './routeKit';
import type { DevState } from './state';
import { follows, isVip, userJson, userView, visibleUser } from './views';
import {
  intField,
  type Json,
  RELATION_USER,
  SLIDE_RESULT,
  textField,
  USER_STAT,
  type User,
  VISITOR,
  writeRecord,
} from './wire';

/**
 * Answers the app's calls about who follows, visits, blocks or is recommended to whom, working on
 * the arrays held in `DevState`. The list endpoints derive their rows afresh on each call, drop
 * users the member may not see, cut one page with `pageOf` and write it as wire records. The
 * blacklist, unfollow and slide handlers change the same arrays, so the next list or count shows
 * the change without further bookkeeping.
 */
const DAY = 24 * 3600 * 1000;
/** Likes a member without membership may give per day (the answer "type" 3 after that). */
export const DAILY_LIKES_WITHOUT_VIP = 30;

/**
 * The shape fans, followed users and blacklist entries share, so that one function can page them;
 * visits keep their own record for `cnt` and `updated`.
 */
interface Related {
  userId: number;
  created: number;
}

/** My fans, the users I follow, my visitors, my blacklist: visible users only, newest first. */
function relations(state: DevState, me: number) {
  // Filtering keeps the stored order and makes new arrays: callers sort for themselves, and may do
  // so in place without disturbing the state.
  const visible = (list: Related[]) => list.filter((r) => visibleUser(state, r.userId, me) !== undefined);
  return {
    fans: visible(
      state.follows.filter((f) => f.to === me).map((f) => ({ userId: f.from, created: f.created })),
    ),
    following: visible(
      state.follows.filter((f) => f.from === me).map((f) => ({ userId: f.to, created: f.created })),
    ),
    visitors: state.visits.filter((v) => v.host === me && visibleUser(state, v.visitor, me) !== undefined),
    // Blacklisted users are hidden everywhere else, so this list reads them directly.
    blacklist: state.blocks
      .filter((b) => b.owner === me && !state.closed.has(b.target))
      .map((b) => ({ userId: b.target, created: b.created })),
  };
}

/**
 * `latest` is the `created` of the last row the client holds; the page continues with strictly
 * older rows.
 */
function relationPage(state: DevState, me: number, list: Related[], body: Json) {
  return ok(
    pageOf(list, (r) => r.created, textField(body, 'latest'), intField(body, 'limit')).map((r) =>
      writeRecord(RELATION_USER, {
        created: r.created,
        user: userView(state, state.users.get(r.userId)!, me),
      }),
    ),
  );
}

/** Other users a member may be shown: the other sex (when known), newest accounts first. */
function candidates(state: DevState, me: User): User[] {
  // With no sex on my own record the filter is off; a user whose sex is missing passes either way.
  const mySex = me.sex?.key;
  return [...state.users.values()].filter(
    (user) =>
      user.id !== me.id &&
      visibleUser(state, user.id, me.id) !== undefined &&
      (mySex === undefined || user.sex?.key !== mySex),
  );
}

/**
 * Areas read "province,city,district", so "广东省,深圳市,南山区" gives "深圳市"; without an area the result is
 * undefined.
 */
const cityOf = (user: User) => user.shej?.area?.split(',')[1];

const userPage = (state: DevState, me: User, users: User[], latest: unknown, limit: unknown) =>
  ok(pageOf(users, (u) => u.created ?? 0, latest, limit).map((u) => userJson(state, u, me.id)));

export const relationRoutes: ApiRoutes = {
  '/user/stat': signedIn(({ state, me, body }) => {
    // Without an id the counts are my own. With one, visibility is judged from that user's side,
    // not mine.
    const id = intField(body, 'id') ?? me.id!;
    const { fans, following, visitors } = relations(state, id);
    // A rolling 24 hours, unlike the like allowance in "/user/slide", which goes by calendar day.
    const since = Date.now() - DAY;
    const avatarOf = (userId: number | undefined) =>
      userId === undefined ? undefined : state.users.get(userId)?.avatar;
    // Visits carry two times. The avatar and the 24-hour count go by `updated`, so a visit created
    // days ago but updated an hour ago counts as new.
    const newestVisitor = [...visitors].sort((a, b) => b.updated - a.updated)[0];
    return ok(
      writeRecord(USER_STAT, {
        likemes: fans.length,
        melikes: following.length,
        visitors: visitors.length,
        all: {
          likemes: fans.length,
          melikes: following.length,
          visitors: visitors.length,
          likeme_avatar: avatarOf(fans.sort((a, b) => b.created - a.created)[0]?.userId),
          melike_avatar: avatarOf(following.sort((a, b) => b.created - a.created)[0]?.userId),
          vistor_avatar: avatarOf(newestVisitor?.visitor),
        },
        inc: {
          likemes: fans.filter((f) => f.created > since).length,
          melikes: following.filter((f) => f.created > since).length,
          visitors: visitors.filter((v) => v.updated > since).length,
        },
      }),
    );
  }),

  '/user/visitors': signedIn(({ state, me, body }) => {
    // The cursor has to be the same `created` that each row sends out, since the client returns it
    // as `latest`.
    const page = pageOf(
      relations(state, me.id!).visitors,
      (v) => v.created,
      textField(body, 'latest'),
      intField(body, 'limit'),
    );
    return ok(
      page.map((v) =>
        writeRecord(VISITOR, {
          cnt: v.cnt,
          created: v.created,
          updated: v.updated,
          user: userView(state, state.users.get(v.visitor)!, me.id),
        }),
      ),
    );
  }),

  '/user/likemes': signedIn(({ state, me, body }) =>
    relationPage(state, me.id!, relations(state, me.id!).fans, body),
  ),

  '/user/melikes': signedIn(({ state, me, body }) =>
    relationPage(state, me.id!, relations(state, me.id!).following, body),
  ),

  '/user/blacklists': signedIn(({ state, me, body }) =>
    relationPage(state, me.id!, relations(state, me.id!).blacklist, body),
  ),

  '/user/blacklist/add': signedIn(({ state, me, body }) => {
    const id = intField(body, 'id');
    if (id === undefined || id === me.id || !state.users.has(id)) return fail(FAILURE.notFound, '用户不存在');
    // One entry per pair: blocking someone twice succeeds but keeps the first entry and its time.
    if (!state.blocks.some((b) => b.owner === me.id && b.target === id))
      state.blocks.push({ owner: me.id!, target: id, created: Date.now() });
    state.follows = state.follows.filter((f) => !(f.from === me.id && f.to === id));
    return ok(undefined, '已加入黑名单');
  }),

  '/user/blacklist/rem': signedIn(({ state, me, body }) => {
    const id = intField(body, 'id');
    // An id that is missing or not blacklisted matches nothing, and the answer is still a success.
    state.blocks = state.blocks.filter((b) => !(b.owner === me.id && b.target === id));
    return ok(undefined, '已移出黑名单');
  }),

  '/user/melike/rem': signedIn(({ state, me, body }) => {
    const id = intField(body, 'id');
    state.follows = state.follows.filter((f) => !(f.from === me.id && f.to === id));
    return ok(undefined, '已取消关注');
  }),

  '/user/slide': signedIn(({ state, me, body }) => {
    const type = intField(body, 'type');
    const target = visibleUser(state, intField(body, 'id'), me.id);
    if (!target || target.id === me.id || (type !== 1 && type !== 2))
      return fail(FAILURE.notFound, '用户不存在');
    // Mutual means the target already follows me; my own follow may only be added below.
    const mutual = follows(state, target.id!, me.id!);
    // Type 1 stores nothing and spends no like; only type 2 goes on to follow the target.
    if (type === 1) return ok(writeRecord(SLIDE_RESULT, { type: 1 }));
    if (!follows(state, me.id!, target.id!)) {
      // The key joins my id and the UTC date, so the count starts again at midnight UTC.
      const day = `${me.id}:${new Date().toISOString().slice(0, 10)}`;
      const given = state.likesGiven.get(day) ?? 0;
      // With 29 given the like passes and makes 30; the next is answered with type 3 and nothing
      // is stored. Members' likes are counted too, but not limited.
      if (!isVip(me) && given >= DAILY_LIKES_WITHOUT_VIP)
        return ok(writeRecord(SLIDE_RESULT, { type: 3, ext: '今日喜欢次数已用完' }));
      state.likesGiven.set(day, given + 1);
      state.follows.push({ from: me.id!, to: target.id!, created: Date.now() });
    }
    return ok(writeRecord(SLIDE_RESULT, { type: mutual ? 2 : 1 }), mutual ? '你们互相喜欢啦' : 'ok');
  }),

  '/reco/user': signedIn(({ state, me, body }) => {
    const source = intField(body, 'source');
    // Filters run before paging, so a page falls short only when too few users match. If my own
    // city is unknown, source 3 falls back to everyone.
    let users = candidates(state, me);
    // 3: the same city, 4: accounts of the last 30 days, anything else: everyone.
    if (source === 3 && cityOf(me)) users = users.filter((u) => cityOf(u) === cityOf(me));
    // A user without a creation time counts as 0 and so is left out here.
    if (source === 4) users = users.filter((u) => (u.created ?? 0) > Date.now() - 30 * DAY);
    return userPage(state, me, users, textField(body, 'latest'), intField(body, 'limit'));
  }),

  '/user/search/tags': signedIn(({ state, me, body }) => {
    // Blank text matches every candidate. Otherwise a tag or the profession must equal the text,
    // while a nickname need only contain it.
    const text = textField(body, 'text')?.trim() ?? '';
    const users = candidates(state, me).filter(
      (u) =>
        text === '' ||
        (u.shej?.tags ?? []).includes(text) ||
        (u.nickname ?? '').includes(text) ||
        u.shej?.prfs?.value === text,
    );
    // The search's page size is 20 when the body gives none.
    return userPage(state, me, users, textField(body, 'latest'), intField(body, 'limit') ?? 20);
  }),
};
