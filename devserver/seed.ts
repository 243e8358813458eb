// The seeded fixture world: users with profiles, albums and moments, their follows, visits and
// blacklists, wallets and coupons. Drawn from a fixed pseudo-random sequence, so every run (and every
// reset) starts from the same people; times are relative to the moment of seeding.
import {
  adsByPosition,
  cardShelves,
  EDUCATIONS,
  EMOTIONS,
  ENCOUNTERS,
  EXPECTS,
  FIGURES,
  fixtureUrl,
  hobbyGroups,
  initConfig,
  latestVersion,
  PROFESSIONS,
  TAGS,
  userConstants,
} from './config';
import { FIXTURE_COUNTS, fixtureFile } from './fixtureMedia';
import type { DevState, StoredMedia, StoredMoment, StoredWalletLog } from './state';
import type { Coupon, Moment, Photo, Profile, User, Video, VipInfo } from './wire';

const DAY = 24 * 3600 * 1000;

/** The account the test endpoints sign in when no other is named (a VIP man with a full network). */
export const DEMO_MOBILE = '13800138000';
/** A second known account: a woman without membership, verification or Vexo. */
export const PLAIN_MOBILE = '13900139000';

const FEMALE_NAMES = [
  '林小满',
  '小鹿乱撞',
  '柠檬不酸',
  '晚风',
  '甜酒酿',
  '一颗橙子',
  '鹿鸣',
  '桃桃乌龙',
  '喵小姐',
  '初夏',
  '苏苏',
  '芒果布丁',
  '半夏',
  '安静的猫',
  '木子李',
  '小雨点',
  '奶茶三分糖',
  '星星眨眼',
  '温柔本身',
  '阿狸',
  '云朵棉花糖',
  '白桃气泡',
  '清欢',
  '知更鸟',
];
const MALE_NAMES = [
  '路过的风',
  '阳光大男孩',
  '老陈',
  '晨跑的风',
  '北方的狼',
  '阿杰',
  '慢热先生',
  '程序猿小王',
  '深海鱼',
  '山川',
  '清风徐来',
  '追光者',
];
const AREAS = [
  '广东省,深圳市,南山区',
  '广东省,广州市,天河区',
  '上海市,上海市,浦东新区',
  '北京市,北京市,朝阳区',
  '浙江省,杭州市,西湖区',
  '四川省,成都市,武侯区',
  '湖北省,武汉市,洪山区',
  '江苏省,南京市,鼓楼区',
  '重庆市,重庆市,渝中区',
  '福建省,厦门市,思明区',
];
const SIGNS = [
  '认真生活，认真爱。',
  '喜欢安静地看书，也喜欢热闹的火锅。',
  '周末常去爬山，想找个能一起出发的人。',
  '养了一只橘猫，它比我还挑食。',
  '慢热，但熟了很话痨。',
  '希望遇到三观一致的你。',
  '工作日认真搬砖，周末认真玩。',
  '会做饭，会拍照，会听你说话。',
];
const MOMENT_TEXTS = [
  '今天的晚霞也太好看了吧～',
  '周末去爬山，风景绝美，腿已经不是自己的了。',
  '新学的蛋糕，第一次做就成功啦！',
  '一个人的咖啡时光，也很惬意。',
  '下雨天和音乐更配哦。',
  '有人一起去看海吗？',
  '健身打卡第30天，继续加油💪',
  '猫主子今天又拆家了……',
  '路边偶遇的小花，分享给你们。',
  '最近在追的剧太上头了，求推荐同款！',
  '城市的夜景，灯火阑珊。',
  '给自己放个假，出发去旅行。',
  '早安，今天也要元气满满！',
  '想找个人一起吃遍这座城市的火锅。',
];

/** A small fixed pseudo-random sequence (mulberry32). */
function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const some = <T>(items: readonly T[], min: number, max: number): T[] => {
    const pool = [...items];
    const out: T[] = [];
    for (let n = int(min, max); n > 0 && pool.length > 0; n--)
      out.push(pool.splice(int(0, pool.length - 1), 1)[0]);
    return out;
  };
  return { next, int, pick, some };
}

const CONSTELLATIONS: [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [621, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1023, '天秤座'],
  [1122, '天蝎座'],
  [1222, '射手座'],
  [1231, '摩羯座'],
];

/** Age and constellation of a "YYYY-MM-DD" birthday (absent for anything else). */
export function birthdayFacts(
  birthday: string | undefined,
  now = new Date(),
): Pick<Profile, 'age' | 'constellation'> {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '');
  if (!match) return {};
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hadBirthday = now.getMonth() + 1 > month || (now.getMonth() + 1 === month && now.getDate() >= day);
  const age = now.getFullYear() - year - (hadBirthday ? 0 : 1);
  const monthDay = month * 100 + day;
  const constellation = CONSTELLATIONS.find(([end]) => monthDay <= end)?.[1];
  return { age, constellation };
}

export const sexRecord = (key: number) => ({ key, value: key === 2 ? '女' : '男' });

/** The nested records that go with the "auth" flag (1 verified). */
export const authRecord = (auth: number) =>
  auth === 1 ? { key: 2, value: '已认证' } : { key: 0, value: '未认证' };

/** An active membership of the named card ("月费", "季费", "年费") from `begin` for `months`. */
export function vipRecord(name: string, begin: number, months: number, sn: string): VipInfo {
  return {
    sn,
    begin,
    // The membership record gives its end in seconds, unlike the other times.
    end: Math.floor((begin + months * 30 * DAY) / 1000),
    now: Date.now(),
    state: { key: 2, value: '已开通' },
    name,
  };
}

export const NO_VIP: VipInfo = { state: { key: 1, value: '未开通' } };

/** A user's own invitation code. */
export function invitationCode(id: number): string {
  return (id * 7919).toString(36).toUpperCase().slice(-6);
}

/**
 * A new account's record in good standing, as registration makes it: no VIP, no photos, nothing
 * verified. `online` and `distance` are its line under the name.
 */
export function plainUserRecord(
  id: number,
  { nickname, sex, created, online, distance }: PlainUserFacts,
): User {
  return {
    id,
    username: `pelo${id}`,
    nickname,
    sn: invitationCode(id),
    state: 1,
    created,
    updated: created,
    vip: NO_VIP,
    sex: sexRecord(sex),
    shej: {
      online: online ? { key: 1, value: '在线' } : { key: 2, value: '离线' },
      auth: authRecord(0),
      distance,
    },
    wear: { home: 0, avatar: 0, paopao: 0 },
    god: 0,
    contact: 1,
    auth: 0,
    face_recg: 0,
    likeme: 2,
    play: 1,
    showCopy: false,
    photos: [],
  };
}

export interface PlainUserFacts {
  readonly nickname: string;
  readonly sex: number;
  readonly created: number;
  readonly online: boolean;
  readonly distance: string;
}

/**
 * Plain records for the chat peers a test seeds beyond the seeded world (a real server knows every
 * account a conversation is with): a name, an avatar, good standing. Ids that have a record keep it.
 */
export function seedPeerUsers(state: DevState, ids: readonly number[]): void {
  const created = Date.now() - 30 * DAY;
  for (const id of ids) {
    if (state.users.has(id) || state.closed.has(id)) continue;
    const sex = id % 2 === 0 ? 2 : 1;
    const names = sex === 2 ? FEMALE_NAMES : MALE_NAMES;
    state.users.set(id, {
      ...plainUserRecord(id, {
        nickname: names[id % names.length],
        sex,
        created,
        online: false,
        distance: '5.0km',
      }),
      avatar: fixtureUrl(state.origin, fixtureFile.avatar((id % FIXTURE_COUNTS.avatars) + 1)),
    });
    state.wallets.set(id, 0);
  }
}

/** Everything seeded; `origin` makes the fixture addresses absolute. */
export function seedState(origin: string): DevState {
  const rnd = randomSource(20240921);
  const now = Date.now();
  const media = (file: string) => fixtureUrl(origin, file);
  const state: DevState = {
    origin,
    users: new Map(),
    mobiles: new Map(),
    closed: new Set(),
    sessions: new Map(),
    smsCodes: new Map(),
    registrable: new Map(),
    follows: [],
    blocks: [],
    visits: [],
    moments: [],
    photos: [],
    videos: [],
    wallets: new Map(),
    walletLogs: [],
    coupons: new Map(),
    unlockedContacts: new Set(),
    cards: cardShelves(),
    init: initConfig(origin),
    constants: userConstants(origin),
    ads: adsByPosition(origin),
    version: latestVersion(),
    newUserDefaults: { play: 1, face_recg: 0 },
    likesGiven: new Map(),
    apiCalls: [],
    faults: new Map(),
    lastId: 900000,
  };

  // ---- users: the demo man first, then the plain woman, then the rest ----
  const people: { name: string; sex: 1 | 2 }[] = [
    { name: MALE_NAMES[0], sex: 1 },
    { name: FEMALE_NAMES[0], sex: 2 },
    ...FEMALE_NAMES.slice(1).map((name) => ({ name, sex: 2 as const })),
    ...MALE_NAMES.slice(1).map((name) => ({ name, sex: 1 as const })),
  ];
  const ids: number[] = [];
  const keyedPick = (labels: string[]) => {
    const index = rnd.int(0, labels.length - 1);
    return { key: index + 1, value: labels[index] };
  };
  people.forEach(({ name, sex }, index) => {
    const id = 100001 + index;
    ids.push(id);
    const isDemo = index === 0;
    const isPlain = index === 1;
    const year = 2005 - rnd.int(0, 14);
    const birthday = `${year}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`;
    // Every third user shares the demo account's city, so the nearby list is never empty.
    const area = isDemo || index % 3 === 0 ? AREAS[0] : rnd.pick(AREAS);
    // A few accounts are new (the "新人" list), the rest joined over the past year.
    const created = now - (index % 6 === 5 ? rnd.int(1, 6) : rnd.int(20, 400)) * DAY - index * 1000;
    const vipName = isDemo
      ? '年费'
      : isPlain
        ? undefined
        : rnd.next() < 0.3
          ? rnd.pick(['月费', '季费', '年费'])
          : undefined;
    const auth = isDemo || (!isPlain && rnd.next() < 0.6) ? 1 : 0;
    const hasWx = isDemo || (!isPlain && rnd.next() < 0.8);
    const prfs = rnd.int(0, PROFESSIONS.length - 1);
    const drawn = sex === 2 ? rnd.some(TAGS, 2, 4) : rnd.some(TAGS.slice(3), 2, 4);
    // The home page's four categories are tags too: every woman is "高颜值" (every other one also
    // "大长腿"), every man "小鲜肉", every third user "浪漫", so each category list passes one page.
    const categories = sex === 2 ? ['高颜值', ...(index % 2 === 0 ? ['大长腿'] : [])] : ['小鲜肉'];
    const tags = [...new Set([...categories, ...(index % 3 === 0 ? ['浪漫'] : []), ...drawn])];
    const online = rnd.next() < 0.4;
    const distance = `${(rnd.int(3, 250) / 10).toFixed(1)}km`;
    const user: User = {
      id,
      username: `pelo${id}`,
      nickname: name,
      sn: invitationCode(id),
      state: 1,
      created,
      updated: created + rnd.int(1, 10) * DAY,
      avatar: media(fixtureFile.avatar(((index * 7) % FIXTURE_COUNTS.avatars) + 1)),
      vip: vipName ? vipRecord(vipName, now - rnd.int(1, 20) * DAY, 12, `vip${id}`) : NO_VIP,
      sex: sexRecord(sex),
      shej: {
        birthday,
        area,
        height: sex === 2 ? rnd.int(155, 175) : rnd.int(168, 188),
        figure: keyedPick(FIGURES),
        edu: keyedPick(EDUCATIONS),
        prfs: { key: prfs + 1, value: PROFESSIONS[prfs] },
        emotion: { key: 1, value: EMOTIONS[0] },
        expect: { key: 1, value: EXPECTS[0] },
        wx: hasWx ? `${isDemo ? 'feng' : 'pelo'}_${id % 10000}` : undefined,
        sign: rnd.pick(SIGNS),
        hobbys: rnd.some(hobbyGroups(origin), 1, 2),
        tags,
        distance,
        ...birthdayFacts(birthday),
        online: online ? { key: 1, value: '在线' } : { key: 2, value: '离线' },
        auth: authRecord(auth),
        weight: sex === 2 ? rnd.int(42, 58) : rnd.int(58, 80),
        expects: rnd.some(EXPECTS, 1, 3),
        encounters: rnd.some(ENCOUNTERS, 1, 2),
      },
      wear: { home: 0, avatar: vipName ? 1 : 0, paopao: vipName ? 1 : 0 },
      photos: [],
      location: { area: area.split(',')[1], dist: distance },
      completion: {
        info: 100,
        hobby: 80,
        avatar: 100,
        pub_photo: 100,
        pri_photo: 50,
        pri_video: 0,
        all: '85%',
      },
      god: 0,
      contact: 1,
      likeme: 2,
      play: 1,
      face_recg: 0,
      auth,
      showCopy: false,
    };
    state.users.set(id, user);
    const mobile = isDemo ? DEMO_MOBILE : isPlain ? PLAIN_MOBILE : `1370000${String(index).padStart(4, '0')}`;
    state.mobiles.set(mobile, id);
    state.wallets.set(id, isDemo ? 520 : isPlain ? 0 : rnd.int(0, 30) * 10);
  });
  const [demo, plain] = ids;
  const women = ids.filter((id) => state.users.get(id)?.sex?.key === 2);
  const men = ids.filter((id) => state.users.get(id)?.sex?.key === 1);

  // ---- albums: public photos for everyone, some private ones, a few private videos ----
  let photoId = 300000;
  let photoNumber = 0;
  for (const id of ids) {
    const count = id === plain ? 1 : rnd.int(3, 6);
    for (let i = 0; i < count; i++) {
      photoId += 1;
      photoNumber += 1;
      const rights = i >= count - 1 && count > 3 ? 2 : 1;
      const stored: StoredMedia<Photo> = {
        ownerId: id,
        media: {
          id: photoId,
          created: String(now - rnd.int(1, 60) * DAY - photoId),
          state: '1',
          rights,
          stat: { views: rnd.int(5, 500), comments: 0, likes: rnd.int(0, 80) },
          img: media(fixtureFile.photo((photoNumber % FIXTURE_COUNTS.photos) + 1)),
          haved: 0,
        },
      };
      state.photos.push(stored);
    }
  }
  let videoId = 400000;
  for (const id of [demo, ...women.slice(1, 6)]) {
    videoId += 1;
    const n = (videoId % FIXTURE_COUNTS.videos) + 1;
    const stored: StoredMedia<Video> = {
      ownerId: id,
      media: {
        id: videoId,
        created: String(now - rnd.int(1, 30) * DAY - videoId),
        state: '1',
        rights: 2,
        stat: { views: rnd.int(10, 900), comments: 0, likes: rnd.int(0, 120) },
        video: media(fixtureFile.video(n)),
        content: '',
        cover: media(fixtureFile.videoCover(n)),
        dynamic_cover: media(fixtureFile.videoCover(n)),
        haved: 0,
        showChat: true,
      },
    };
    state.videos.push(stored);
  }

  // ---- moments: pictures mostly, two public clips, some private posts ----
  let momentId = 200000;
  const authors = [demo, demo, ...women, ...women.slice(0, 10), ...men.slice(1)];
  authors.forEach((authorId, i) => {
    momentId += 1;
    const kind = i === 3 || i === 17 ? 2 : i % 11 === 5 ? 3 : i % 13 === 7 ? 4 : 1;
    const clip = (i % FIXTURE_COUNTS.videos) + 1;
    const pictures = Array.from({ length: rnd.int(kind === 1 ? 0 : 1, 4) }, () =>
      media(fixtureFile.photo(rnd.int(1, FIXTURE_COUNTS.photos))),
    );
    const isClip = kind === 2 || kind === 4;
    const cover = media(fixtureFile.videoCover(clip));
    const moment: Moment = {
      id: momentId,
      created: now - i * 5 * 3600 * 1000 - rnd.int(0, 3600) * 1000,
      state: '1',
      rights: kind >= 3 ? 2 : 1,
      stat: { views: rnd.int(20, 2000), comments: rnd.int(0, 30), likes: 0 },
      topics: [],
      urls: isClip
        ? [media(fixtureFile.video(clip))]
        : pictures.length > 0
          ? pictures
          : [media(fixtureFile.photo(1 + (i % FIXTURE_COUNTS.photos)))],
      content: rnd.pick(MOMENT_TEXTS),
      dynamic_cover: isClip ? [cover] : [],
      static_cover: isClip ? [cover] : [],
      cover: isClip ? cover : '',
      type: kind,
      liked: 0,
      ratio: isClip ? 0.75 : 1.0,
    };
    const likedBy = new Set(rnd.some(ids, 0, 12).filter((id) => id !== authorId));
    moment.stat!.likes = likedBy.size + rnd.int(0, 40);
    const stored: StoredMoment = { moment, authorId, likedBy };
    state.moments.push(stored);
  });

  // ---- relations around the demo account, and some among the others ----
  const follow = (from: number, to: number, daysAgo: number) => {
    state.follows.push({ from, to, created: now - daysAgo * DAY - from });
  };
  women.slice(1, 9).forEach((id, i) => {
    follow(demo, id, i + 1);
  });
  women.slice(4, 14).forEach((id, i) => {
    follow(id, demo, i + 2);
  });
  follow(plain, demo, 3);
  for (const id of ids.slice(2)) {
    const others = id === demo ? [] : rnd.some(state.users.get(id)?.sex?.key === 2 ? men : women, 0, 3);
    for (const other of others) {
      if (other !== id && other !== demo) follow(id, other, rnd.int(1, 90));
    }
  }
  women.slice(2, 14).forEach((id, i) => {
    const updated = now - i * 7 * 3600 * 1000 - id;
    state.visits.push({
      visitor: id,
      host: demo,
      cnt: rnd.int(1, 5),
      created: updated - rnd.int(1, 10) * DAY,
      updated,
    });
  });
  state.blocks.push(
    { owner: demo, target: women[women.length - 1], created: now - 10 * DAY },
    { owner: demo, target: men[men.length - 1], created: now - 20 * DAY },
  );

  // ---- the demo account's wallet records and coupons ----
  const logs: [number, string, number, number][] = [
    [1, '充值', 300, 30],
    [3, '系统赠送', 60, 30],
    [2, '查看社交账号', -100, 21],
    [1, '充值', 300, 14],
    [2, '查看社交账号', -100, 9],
    [3, '签到奖励', 10, 5],
    [3, '签到奖励', 10, 4],
    [1, '充值', 40, 2],
  ];
  logs.forEach(([key, value, amount, daysAgo], i) => {
    const created = now - daysAgo * DAY - i * 1000;
    const stored: StoredWalletLog = {
      ownerId: demo,
      log: {
        id: 500001 + i,
        sn: `W${created}`,
        type: { key, value },
        curr: { key: 2, value: 'Vexo' },
        amount,
        created,
        // Wallet records give their update time in seconds.
        updated: Math.floor(created / 1000),
      },
    };
    state.walletLogs.push(stored);
  });
  const coupon = (id: number, name: string, discount: number, days: number): Coupon => ({
    id,
    name,
    begin: now - DAY,
    end: now + days * DAY,
    now,
    discount,
  });
  state.coupons.set(demo, [coupon(600001, '会员8.5折券', 85, 7), coupon(600002, '新人9折券', 90, 30)]);
  state.coupons.set(plain, [coupon(600003, '新人9折券', 90, 30)]);

  return state;
}
