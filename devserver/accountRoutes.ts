// Sign-in by SMS code, registration, the own profile, verification, reports and feedback.
import { randomBytes, randomInt } from 'node:crypto';
import { EXPECTS, FIGURES, SENSITIVE_WORDS } from './config';
import { type Envelope, FAILURE, fail, NOT_REGISTERED, ok } from './envelope';
import { type ApiRoutes, isBlank, open, signedIn } from './routeKit';
import { authRecord, birthdayFacts, plainUserRecord, sexRecord } from './seed';
import { type DevState, nextId } from './state';
import { userJson } from './views';
import {
  HOBBY_GROUP,
  intField,
  type Json,
  kindFault,
  type Profile,
  REAL_AUTH_MEDIA,
  textField,
  textsField,
  type User,
  writeRecord,
} from './wire';

/** The app's code field takes exactly four digits. */
export const SMS_CODE_LENGTH = 4;
/**
 * Age is checked when a code is used; no timer removes an old one, which stays in the map until a
 * new code replaces it.
 */
const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void (a four-digit code must not be guessable). */
const MAX_WRONG_TRIES = 5;
/** How long a number that proved its code may still register. */
const REGISTER_WINDOW_MS = 30 * 60 * 1000;
/** The mainland numbers the app accepts: 100 or 13 to 19, then 8 digits. */
const MOBILE_PATTERN = /^(100|1[3-9]\d)\d{8}$/;

/**
 * One object serves every such refusal, so whoever receives it must not change it.
 */
const WRONG_CODE = fail(FAILURE.wrongCode, '验证码错误');
const BAD_MOBILE = fail(FAILURE.badMobile, '请输入正确的手机号');

/**
 * The pattern is anchored at both ends and allows no spaces, so callers trim first. "13712345678"
 * passes as 137 and eight digits.
 */
export function isMobileNumber(text: string | undefined): text is string {
  return text !== undefined && MOBILE_PATTERN.test(text);
}

/** Whether `text` is the live code of `mobile`; a right code is used up, wrong ones are counted. */
function takeSmsCode(state: DevState, mobile: string, text: string | undefined): boolean {
  const sent = state.smsCodes.get(mobile);
  // A missing or expired code is refused without counting a try.
  if (!sent || Date.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) return false;
  // An absent text never equals the code, so leaving it out costs a try like a wrong one.
  if (text?.trim() !== sent.code) {
    sent.wrongTries += 1;
    if (sent.wrongTries >= MAX_WRONG_TRIES) state.smsCodes.delete(mobile);
    return false;
  }
  // The code is spent here, whatever the caller decides next: a sign-in that ends in "not
  // registered" has used it too.
  state.smsCodes.delete(mobile);
  return true;
}

/**
 * randomInt leaves out its upper bound, so the number runs from 0 to 9999 and is padded: 42
 * becomes "0042". Setting the entry replaces an earlier code, its age and its wrong tries. The
 * route drops the returned code, so its answer does not give it away.
 */
export function sendSmsCode(state: DevState, mobile: string): string {
  const code = String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
  state.smsCodes.set(mobile, { code, sentAt: Date.now(), wrongTries: 0 });
  return code;
}

/**
 * Adds a session beside those the user already has; none is ended by a new sign-in.
 */
export function startSession(state: DevState, userId: number): string {
  const token = randomBytes(24).toString('hex');
  state.sessions.set(token, userId);
  return token;
}

/**
 * Deleting from a Map while looping over it is well defined, so no copy of the keys is needed.
 */
export function endSessions(state: DevState, userId: number): void {
  for (const [token, id] of state.sessions) if (id === userId) state.sessions.delete(token);
}

/**
 * The verification state is held twice, as a number on the user and as a record in the profile.
 * Change it through this function, or the two drift apart.
 */
export function setAuth(user: User, auth: number): void {
  user.auth = auth;
  if (user.shej) user.shej.auth = authRecord(auth);
}

/**
 * Matches anywhere in the text, so a listed word inside a longer nickname is enough to refuse it.
 */
const containsSensitiveWord = (text: string) => SENSITIVE_WORDS.some((word) => text.includes(word));

/** Profile fields as the two bodies carry them; option fields are the options' keys. */
interface ProfileChanges {
  /**
   * An undefined field means "leave as it is", so a save can carry just the fields that changed.
   */
  nickname?: string;
  avatar?: string;
  sex?: number;
  birthday?: string;
  area?: string;
  height?: number;
  weight?: number;
  /**
   * prfs, edu and emotion are looked up in the state's constants; figure and expect are positions,
   * counted from 1, in the fixed lists of config.
   */
  prfs?: number;
  edu?: number;
  figure?: number;
  emotion?: number;
  expect?: number;
  wx?: string;
  qq?: string;
  sign?: string;
  expects?: string[];
  encounters?: string[];
  tags?: string[];
  hobbys?: Profile['hobbys'];
}

/** The hobby groups of a body, when the key holds a list of such records. */
const hobbyGroups = (body: Json, key: string): Profile['hobbys'] =>
  Array.isArray(body[key]) && kindFault([HOBBY_GROUP], body[key], key) === undefined
    ? (body[key] as Profile['hobbys'])
    : undefined;

/**
 * An unknown key gives undefined, as a missing one does, and the caller then keeps the old value
 * instead of refusing.
 */
const option = (options: { key?: number; value?: string }[] | undefined, key: number | undefined) =>
  key === undefined ? undefined : options?.find((o) => o.key === key);

/** Applies the given (non-null) fields; answers the refusal instead when one is not acceptable. */
function applyProfile(state: DevState, user: User, changes: ProfileChanges): Envelope | undefined {
  // All refusals come before the first write, so a refused save leaves the user untouched. A
  // nickname of spaces trims to "" and is refused, while an undefined one skips the checks.
  const nickname = changes.nickname?.trim();
  if (nickname !== undefined) {
    if (nickname === '') return fail(FAILURE.badRequest, '请填写昵称');
    if (containsSensitiveWord(nickname)) return fail(FAILURE.badRequest, '昵称中包含敏感词');
  }
  if (changes.sign !== undefined && containsSensitiveWord(changes.sign))
    return fail(FAILURE.badRequest, '签名中包含敏感词');
  // Profile changes gather in a shallow copy, which replaces the user's profile near the end; a
  // return in between would lose them.
  const shej: Profile = { ...user.shej };
  const keyed = (labels: string[]) => labels.map((value, i) => ({ key: i + 1, value }));
  // Skips undefined and null but lets "" and empty lists through, so wx, qq, sign and the lists
  // can be cleared. A blank avatar, birthday or area is ignored instead.
  const set = <K extends keyof Profile>(key: K, value: Profile[K] | undefined) => {
    if (value !== undefined && value !== null) shej[key] = value;
  };
  if (nickname) user.nickname = nickname;
  if (!isBlank(changes.avatar)) user.avatar = changes.avatar;
  if (changes.sex === 1 || changes.sex === 2) user.sex = sexRecord(changes.sex);
  // The facts worked out from the birthday are written together with it, so they cannot go stale.
  if (!isBlank(changes.birthday))
    Object.assign(shej, { birthday: changes.birthday }, birthdayFacts(changes.birthday));
  if (!isBlank(changes.area)) {
    shej.area = changes.area;
    // The location takes the second part of the area: "浙江省,杭州市,西湖区" gives "杭州市". An area without a
    // comma is used whole.
    user.location = { ...user.location, area: changes.area.split(',')[1] ?? changes.area };
  }
  // Zero and negative numbers are ignored, so a height or weight once set cannot be removed this
  // way.
  if (changes.height !== undefined && changes.height > 0) shej.height = changes.height;
  if (changes.weight !== undefined && changes.weight > 0) shej.weight = changes.weight;
  set('prfs', option(state.constants.prfs, changes.prfs));
  set('edu', option(state.constants.edus, changes.edu));
  set('emotion', option(state.constants.emotions, changes.emotion));
  set('figure', option(keyed(FIGURES), changes.figure));
  set('expect', option(keyed(EXPECTS), changes.expect));
  set('wx', changes.wx?.trim());
  set('qq', changes.qq?.trim());
  set('sign', changes.sign);
  set('expects', changes.expects);
  set('encounters', changes.encounters);
  set('tags', changes.tags);
  set('hobbys', changes.hobbys);
  user.shej = shej;
  user.updated = Date.now();
  return undefined;
}

/** A new account for `mobile`, with the defaults of new users. */
export function createUser(state: DevState, mobile: string, nickname: string, sex: number): User {
  // The defaults are spread last and win over the plain record. setAuth runs after them so that
  // the profile's record agrees with an auth value they may have set.
  const id = nextId(state);
  const user: User = {
    ...plainUserRecord(id, { nickname, sex, created: Date.now(), online: true, distance: '0.1km' }),
    ...state.newUserDefaults,
  };
  setAuth(user, user.auth ?? 0);
  state.users.set(id, user);
  state.mobiles.set(mobile, id);
  state.wallets.set(id, 0);
  return user;
}

/** The own record with a fresh session token, as both sign-in answers give it. */
function signedInAnswer(state: DevState, user: User, msg: string): Envelope {
  // The token must exist before the record is built, since the answer carries it.
  const token = startSession(state, user.id!);
  return ok(userJson(state, user, user.id, token), msg);
}

export const accountRoutes: ApiRoutes = {
  '/verifycode/image/mobile': open(({ state, body }) => {
    const mobile = textField(body, 'mobile')?.trim();
    if (!isMobileNumber(mobile)) return BAD_MOBILE;
    sendSmsCode(state, mobile);
    return ok(undefined, '验证码已发送');
  }),

  '/login/mobile/verifycode': open(({ state, body }) => {
    const mobile = textField(body, 'mobile')?.trim();
    if (!isMobileNumber(mobile)) return BAD_MOBILE;
    if (!takeSmsCode(state, mobile, textField(body, 'text'))) return WRONG_CODE;
    const id = state.mobiles.get(mobile);
    const user = id === undefined ? undefined : state.users.get(id);
    if (!user) {
      // The proof is stored with its time and is what registration asks for in place of the spent
      // code.
      state.registrable.set(mobile, Date.now());
      return NOT_REGISTERED;
    }
    return signedInAnswer(state, user, '登录成功');
  }),

  '/reg/mobile/verifycode': open(({ state, body }) => {
    const mobile = textField(body, 'mobile')?.trim() ?? '';
    const proven = state.registrable.get(mobile);
    // Proofs are stored just for numbers that passed the mobile pattern, so a blank or malformed
    // number ends here too.
    if (proven === undefined || Date.now() - proven > REGISTER_WINDOW_MS)
      return fail(FAILURE.notVerified, '请先验证手机号');
    if (state.mobiles.has(mobile)) return fail(FAILURE.alreadyRegistered, '该手机号已注册');
    // "sex" is the code as text here ("1" or "2"), unlike the integer of a profile save.
    const sexText = textField(body, 'sex');
    if (sexText !== '1' && sexText !== '2') return fail(FAILURE.badRequest, '请选择性别');
    const nickname = textField(body, 'nickname');
    const avatar = textField(body, 'avatar');
    if (isBlank(nickname)) return fail(FAILURE.badRequest, '请填写昵称');
    // A missing avatar is refused only while the start-up settings have the check at 1.
    if (isBlank(avatar) && state.init.door?.enable_reg_avatar_check === 1)
      return fail(FAILURE.badRequest, '请上传头像');
    // The account has to exist before applyProfile can fill it, so a refusal there, such as a
    // sensitive word in the nickname, must take it out again.
    const user = createUser(state, mobile, nickname.trim(), Number(sexText));
    const refused = applyProfile(state, user, {
      nickname,
      avatar,
      birthday: textField(body, 'birthday'),
      area: textField(body, 'area'),
      height: intField(body, 'height'),
      weight: intField(body, 'weight'),
      wx: textField(body, 'wx'),
      prfs: intField(body, 'prfs'),
      expects: textsField(body, 'expects'),
      encounters: textsField(body, 'encounters'),
      tags: textsField(body, 'tags'),
    });
    // The proof is kept on this path, so the user can correct the field and send again without a
    // new code.
    if (refused) {
      state.users.delete(user.id!);
      state.mobiles.delete(mobile);
      return refused;
    }
    state.registrable.delete(mobile);
    return signedInAnswer(state, user, '注册成功');
  }),

  '/logout': signedIn(({ state, token }) => {
    // Ends this one session; other devices of the user stay signed in.
    state.sessions.delete(token);
    return ok(undefined, '已退出登录');
  }),

  '/cancel': signedIn(({ state, me, body }) => {
    const mobile = textField(body, 'mobile')?.trim() ?? '';
    // Checked before the code, so a mismatched number does not use it up.
    if (state.mobiles.get(mobile) !== me.id) return fail(FAILURE.badRequest, '手机号与当前账号不一致');
    if (!takeSmsCode(state, mobile, textField(body, 'verifycode'))) return WRONG_CODE;
    // The user record stays and is only marked closed, so a later look at the profile says
    // "closed" and not "not found". Removing the number lets it register anew.
    state.closed.add(me.id!);
    state.mobiles.delete(mobile);
    endSessions(state, me.id!);
    return ok(undefined, '账号已注销');
  }),

  '/user/info': signedIn(({ state, me, body, token }) => {
    // Without an id the caller's own record is answered.
    const id = intField(body, 'id') ?? me.id!;
    if (state.closed.has(id)) return fail(FAILURE.accountClosed, '该用户已注销');
    const user = state.users.get(id);
    if (!user) return fail(FAILURE.notFound, '用户不存在');
    if (id !== me.id) {
      const now = Date.now();
      // One record is kept per visitor and host: a third visit raises cnt to 3 and moves
      // "updated", while "created" stays at the first. Looking at oneself is not counted.
      const visit = state.visits.find((v) => v.visitor === me.id && v.host === id);
      if (visit) Object.assign(visit, { cnt: visit.cnt + 1, updated: now });
      else state.visits.push({ visitor: me.id!, host: id, cnt: 1, created: now, updated: now });
    }
    return ok(userJson(state, user, me.id, token));
  }),

  '/user/info/save': signedIn(({ state, me, body }) => {
    // `me` is the record held in the state, so the changes show in later answers without being
    // stored again.
    const refused = applyProfile(state, me, {
      nickname: textField(body, 'nickname'),
      avatar: textField(body, 'avatar'),
      sex: intField(body, 'sex'),
      birthday: textField(body, 'birthday'),
      area: textField(body, 'area'),
      height: intField(body, 'height'),
      weight: intField(body, 'weight'),
      prfs: intField(body, 'prfs'),
      edu: intField(body, 'edu'),
      figure: intField(body, 'figure'),
      emotion: intField(body, 'emotion'),
      expect: intField(body, 'expect'),
      wx: textField(body, 'wx'),
      qq: textField(body, 'qq'),
      sign: textField(body, 'sign'),
      expects: textsField(body, 'expects'),
      encounters: textsField(body, 'encounters'),
      tags: textsField(body, 'tags'),
      // "hobby" in the body, "hobbys" in the profile
      hobbys: hobbyGroups(body, 'hobby'),
    });
    return refused ?? ok(undefined, '保存成功');
  }),

  '/user/avatar/reset': signedIn(({ me, body }) => {
    const avatar = textField(body, 'avatar');
    // Only an absolute http or https address is taken; a bare path or file name is refused.
    if (isBlank(avatar) || !/^https?:\/\//.test(avatar)) return fail(FAILURE.badRequest, '请上传头像');
    me.avatar = avatar;
    me.updated = Date.now();
    return ok(undefined, '头像已更新');
  }),

  // Nobody reviews media here: complete submissions pass at once.
  '/user/auth/reset': signedIn(({ me, body }) => {
    // Blank entries are dropped before counting, so a list holding just "" is as good as empty. At
    // least one picture and one video must remain.
    const imgs = (textsField(body, 'imgs') ?? []).filter((url) => !isBlank(url));
    const videos = (textsField(body, 'videos') ?? []).filter((url) => !isBlank(url));
    if (imgs.length === 0 || videos.length === 0) return fail(FAILURE.badRequest, '请上传照片和视频');
    setAuth(me, 1);
    return ok(
      writeRecord(REAL_AUTH_MEDIA, { urls: [...imgs, ...videos], state: authRecord(1), videos, imgs }),
      '认证成功',
    );
  }),

  '/user/face/recg': signedIn(({ me, body }) => {
    if (isBlank(textField(body, 'image')) || isBlank(textField(body, 'video')))
      return fail(FAILURE.badRequest, '请上传照片和视频');
    // The checked picture becomes the avatar.
    me.avatar = textField(body, 'image');
    me.face_recg = 0;
    setAuth(me, 1);
    return ok(undefined, '认证成功');
  }),

  '/report': signedIn(({ body }) => {
    // "type" and "bid" are texts in a report.
    if (isBlank(textField(body, 'bid'))) return fail(FAILURE.badRequest, '举报对象不存在');
    // Either a reason or a remark is enough; the report is refused only when both are missing.
    if ((textsField(body, 'reasons') ?? []).length === 0 && isBlank(textField(body, 'remark')))
      return fail(FAILURE.badRequest, '请选择举报原因');
    return ok(undefined, '举报成功，我们会尽快处理');
  }),

  '/feedback': signedIn(({ body }) => {
    if (isBlank(textField(body, 'issue'))) return fail(FAILURE.badRequest, '请填写反馈内容');
    return ok(undefined, '感谢你的反馈');
  }),
};
