// Configuration, dictionaries, IM credentials, version and adverts.
import { randomBytes } from 'node:crypto';
import { FAILURE, fail, ok } from './envelope';
import { encryptImUserSig, makeImUserSig } from './imSign';
import { type ApiRoutes, isBlank, open, signedIn } from './routeKit';
import { blocked, isVip } from './views';
import { intField, textField } from './wire';

export const appRoutes: ApiRoutes = {
  // A liveness probe for tests and for checking a signing setup by hand.
  '/ping': open(({ state, body }) => ok({ pong: true, calls: state.apiCalls.length, echo: body })),

  '/init': open(({ state, token }) => {
    const data = { ...state.init };
    // A device that holds no token gets one, as on a first install; it names no user, so endpoints
    // that need a signed-in user still answer "800302" for it.
    if (token === '' && !data.token) data.token = `guest-${randomBytes(16).toString('hex')}`;
    return ok(data);
  }),

  '/const/user': open(({ state }) => ok(state.constants)),

  '/version/latest': open(({ state }) => ok(state.version)),

  '/ads': open(({ state, body }) => ok(state.ads.get(intField(body, 'position') ?? 1) ?? [])),

  // "type" 1 asks again after the old sign expired; every answer is a fresh sign anyway.
  '/third/support': signedIn(({ settings, me }) =>
    ok({ ryim_token: null, trtc_sign: encryptImUserSig(settings, makeImUserSig(settings, me.id!)) }),
  ),

  '/im/check': signedIn(({ state, me, body }) => {
    const uid = intField(body, 'uid');
    // Customer service takes everyone, members or not.
    if (uid === 725) return ok();
    const peer = uid === undefined ? undefined : state.users.get(uid);
    if (!peer || uid === me.id) return fail(FAILURE.notFound, '用户不存在');
    if (state.closed.has(uid!)) return fail(FAILURE.accountClosed, '该用户已注销');
    if (state.blocks.some((b) => b.owner === uid && b.target === me.id))
      return fail(FAILURE.chatRefused, '对方已将你加入黑名单');
    if (blocked(state, me.id!, uid!)) return fail(FAILURE.chatRefused, '你已将对方加入黑名单');
    if (state.init.door?.enable_novip_chat !== 1 && !isVip(me))
      return fail(FAILURE.vipRequired, '开通会员即可与TA畅聊');
    return ok();
  }),

  '/error/report': open(({ body }) => {
    const data = textField(body, 'data');
    if (isBlank(data)) return fail(FAILURE.badRequest, '报告内容为空');
    // The report itself stays in the request log.
    return ok();
  }),
};
