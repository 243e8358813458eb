// Cards and coupons, the Vexo wallet, and unlocking contact details. Orders and their payment are
// in payments.ts.
import { type Envelope, FAILURE, fail, ok } from './envelope';
import { type ApiRoutes, isBlank, open, pageOf, signedIn } from './routeKit';
import { type DevState, nextId } from './state';
import { contactUnlocked, isVip, visibleUser } from './views';
import {
  CARD_LIST,
  CONTACT_INFO,
  intField,
  textField,
  type User,
  WALLET,
  WALLET_LOG,
  writeRecord,
} from './wire';

const DAY = 24 * 3600 * 1000;
/** What unlocking another user's social account costs, in Vexo. */
export const CONTACT_PRICE = 100;
const VEXO = { key: 2, value: 'Vexo' };

function addWalletLog(state: DevState, userId: number, type: { key: number; value: string }, amount: number) {
  const now = Date.now();
  state.wallets.set(userId, (state.wallets.get(userId) ?? 0) + amount);
  state.walletLogs.push({
    ownerId: userId,
    log: {
      id: nextId(state),
      sn: `W${now}${state.lastId}`,
      type,
      curr: VEXO,
      amount,
      created: now,
      updated: Math.floor(now / 1000),
    },
  });
}

/** The social account of `targetId` for `me`, or the refusal that tells the app what to offer. */
function contactOf(state: DevState, me: User, targetId: number | undefined, buy: boolean): Envelope {
  const target = visibleUser(state, targetId, me.id);
  if (!target || target.id === me.id) return fail(FAILURE.notFound, '用户不存在');
  const wx = target.shej?.wx;
  if (isBlank(wx)) return fail(FAILURE.noContact, '该用户社交账号还未补充');
  if (target.contact === 2) return fail(FAILURE.contactHidden, '对方已隐藏社交账号');
  const contact = () => ok(writeRecord(CONTACT_INFO, { wx, qq: target.shej?.qq }), buy ? '购买成功' : 'ok');
  if (isVip(me) || contactUnlocked(state, me.id!, target.id!)) return contact();
  if (!buy) return fail(FAILURE.contactForSale, `花费${CONTACT_PRICE}Vexo查看社交账号`);
  if ((state.wallets.get(me.id!) ?? 0) < CONTACT_PRICE)
    return fail(FAILURE.notEnoughVexo, 'Vexo余额不足，请先充值');
  addWalletLog(state, me.id!, { key: 2, value: '查看社交账号' }, -CONTACT_PRICE);
  state.unlockedContacts.add(`${me.id}:${target.id}`);
  return contact();
}

export const walletRoutes: ApiRoutes = {
  // Also answered without a session (the in-app products are loaded at start-up), then without coupons.
  '/cards': open(({ state, me, body }) => {
    const type = intField(body, 'type');
    // "position" 2 (everywhere but the pre-pay offer) when the body gives none.
    const position = intField(body, 'position') ?? 2;
    const items = state.cards.find((s) => s.type === type && s.position === position)?.items ?? [];
    const now = Date.now();
    return ok(
      writeRecord(CARD_LIST, {
        items,
        cnt: items.length,
        now,
        end: now + DAY,
        user: me?.id ?? 0,
        coupons: me && type === 1 ? (state.coupons.get(me.id!) ?? []) : [],
      }),
    );
  }),

  '/wallet': signedIn(({ state, me }) => {
    const balance = state.wallets.get(me.id!) ?? 0;
    return ok(writeRecord(WALLET, { money: balance, gcoin: balance }));
  }),

  '/wallet/logs': signedIn(({ state, me, body }) => {
    const curr = intField(body, 'curr');
    const logs = state.walletLogs.filter(
      (l) => l.ownerId === me.id && (curr === undefined || l.log.curr.key === curr),
    );
    const page = pageOf(logs, (l) => l.log.created, textField(body, 'latest'), intField(body, 'limit'));
    return ok(page.map((l) => writeRecord(WALLET_LOG, l.log)));
  }),

  '/user/contact': signedIn(({ state, me, body }) => contactOf(state, me, intField(body, 'id'), false)),

  '/user/contact/buy': signedIn(({ state, me, body }) => contactOf(state, me, intField(body, 'id'), true)),
};
