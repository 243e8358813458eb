import { errorText } from '../../lib/errorText';
import {
  AppMessageEntity,
  CustomMessageEntity,
  customMessageText,
  isApiSuccess,
  payloadText,
} from '../../models';
import { openBox } from '../../store/box';
import type { ImSdk } from '../im/ImSdk';
import type { ImMessage, ImResult } from '../im/imTypes';
import type { ChatControllerBase } from './ChatControllerBase';
import { localTipOf } from './chatMessages';
import { padTwoDigits } from './formatMessageTime';

export const EVERYDAY_MESSAGE_BOX = 'everyday_message_box';
export const REAL_AUTHORITY_BOX = 'real_authority_box';
export const GREETING_TEXT = '千里姻缘一线牵，天涯海角共婵娟';
export const REAL_AUTH_TIP_TEXT = 'tips：小伙伴已完成真人认证，赶紧聊聊吧';

/** Peer id and the day as YYYYMMDD: zero-padded, so 11 January and 1 November never share a key. */
export function greetingKey(peerId: string, timeMs: number): string {
  const day = new Date(timeMs);
  return `${peerId}${day.getFullYear()}${padTwoDigits(day.getMonth() + 1)}${padTwoDigits(day.getDate())}`;
}

export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** True for no time at all (0) or a time of another day than today. */
export function isGreetingDue(timeMs: number, now: number = Date.now()): boolean {
  // Stryker disable next-line ConditionalExpression: time 0 is 1 January 1970, never today
  return timeMs === 0 || !isSameDay(timeMs, now);
}

/**
 * Writes a custom message into this device's one-to-one history with `peer`; nothing is sent.
 * `timeMs` is its time in the history (the current time without it).
 */
export function insertLocalCustomMessage(
  sdk: ImSdk,
  data: string,
  sender: string,
  peer: string,
  timeMs?: number,
): Promise<ImResult<ImMessage>> {
  return sdk.insertC2CMessageToLocalStorage(data, peer, sender, timeMs);
}

/** Stores a local tip; `placeAt` picks its index once the store has answered. */
async function insertTip(
  controller: ChatControllerBase,
  inner: CustomMessageEntity,
  placeAt: () => number,
  timeMs?: number,
): Promise<ImMessage | undefined> {
  const result = await insertLocalCustomMessage(
    controller.sdk,
    customMessageText(inner),
    controller.ownId,
    controller.peerId,
    timeMs,
  );
  if (result.code !== 0 || !result.data) return undefined;
  controller.insertAt(placeAt(), result.data);
  return result.data;
}

/**
 * The day's greeting at the index `placeAt` gives, stored at `timeMs`: one millisecond before the
 * message it opens the day above, so that reading the history again puts it back in that place.
 * Today's key is written once it is stored.
 */
export async function insertEverydayGreeting(
  controller: ChatControllerBase,
  keyTimeMs: number,
  placeAt: () => number,
  timeMs: number,
): Promise<void> {
  const stored = await insertTip(
    controller,
    CustomMessageEntity.create({ type: '0', content: GREETING_TEXT }),
    placeAt,
    timeMs,
  );
  if (!stored) return;
  await (await openBox(EVERYDAY_MESSAGE_BOX)).put(greetingKey(controller.peerId, keyTimeMs), true);
}

/** On opening: the greeting opens today's messages, once per peer and day. */
export async function checkEverydayGreeting(controller: ChatControllerBase): Promise<void> {
  const now = controller.deps.now();
  const today = controller.messages.filter((m) => isSameDay(m.timestamp * 1000, now));
  if (today.length === 0) return;
  const box = await openBox(EVERYDAY_MESSAGE_BOX);
  if (box.get(greetingKey(controller.peerId, now)) === true) return;
  const oldest = today[today.length - 1];
  await insertEverydayGreeting(
    controller,
    now,
    () => {
      const index = controller.messages.findIndex((m) => m.msgID === oldest.msgID);
      return index < 0 ? controller.messages.length : index + 1;
    },
    oldest.timestamp * 1000 - 1,
  );
}

/** The verified tip at the oldest end, once per peer and device. */
export async function checkPeerRealAuthority(controller: ChatControllerBase): Promise<void> {
  const peer = controller.peerUser;
  if (!peer.id) return;
  const verified = peer.shej?.auth?.key === 2;
  const box = await openBox(REAL_AUTHORITY_BOX);
  if (!verified || box.get(String(peer.id)) === true) return;
  await insertRealAuthTip(controller);
}

export async function insertRealAuthTip(controller: ChatControllerBase): Promise<void> {
  // Stored just before the oldest loaded message (and below a greeting put beside it), so that it
  // stays at that end when read again.
  const oldest = controller.messages.at(-1);
  const stored = await insertTip(
    controller,
    CustomMessageEntity.create({ type: '1', content: REAL_AUTH_TIP_TEXT }),
    () => controller.messages.length,
    oldest === undefined ? undefined : oldest.timestamp * 1000 - 2,
  );
  if (!stored || !controller.peerUser.id) return;
  await (await openBox(REAL_AUTHORITY_BOX)).put(String(controller.peerUser.id), true);
}

/** The moment of the newest card in the chat ("dynamicId"), if it holds one. */
function newestMomentCardId(controller: ChatControllerBase): string | undefined {
  for (const message of controller.messages) {
    const tip = localTipOf(message);
    // Stryker disable next-line StringLiteral: a moment's id is never blank, so a card without one matches none alike
    if (tip?.type === '2') return tip.dynamicId ?? '';
  }
  return undefined;
}

/** A card for the peer's latest moment, newest in the list, unless the chat's newest card shows it already. */
export async function loadPeerLatestMoment(controller: ChatControllerBase): Promise<void> {
  const id = controller.peerUser.id ?? (Number(controller.peerId) || 0);
  if (!id) return;
  let answer: Awaited<ReturnType<typeof controller.deps.fetchLatestMoment>>;
  try {
    answer = await controller.deps.fetchLatestMoment(id);
  } catch {
    return;
  }
  const moment = answer.data;
  if (!isApiSuccess(answer) || !moment?.id) return;
  // Read once the answer is there: the list may have filled while it was on its way.
  if (newestMomentCardId(controller) === String(moment.id)) return;
  const author = moment.author;
  await insertTip(
    controller,
    CustomMessageEntity.create({
      type: '2',
      content: moment.content ?? undefined,
      imageURL: author ? (author.avatar ?? '') : undefined,
      extra: moment.created === undefined ? undefined : String(moment.created),
      dynamicId: String(moment.id),
    }),
    () => 0,
  );
}

/**
 * The first-page steps, none awaiting another: each takes its index when its own insertion
 * completes. The result settles once all three have.
 */
export function afterFirstHistoryPage(controller: ChatControllerBase): Promise<void> {
  // Stryker disable next-line ArrowFunction,StringLiteral: only logs
  const report = (error: unknown) => console.debug('CHAT[tip not inserted]', errorText(error));
  return Promise.all([
    checkPeerRealAuthority(controller).catch(report),
    checkEverydayGreeting(controller).catch(report),
    loadPeerLatestMoment(controller).catch(report),
  ]).then(() => undefined);
}

/** A verified tip or a moment card: these never count as the day's last message. */
export function isAuthTipOrMomentCard(message: ImMessage): boolean {
  const tip = localTipOf(message);
  return tip?.type === '1' || tip?.type === '2';
}

/** A wait message and the like, stored on this device as if "725" had sent it. */
export function customerServicePayload(kind: string, content: string, queueCount?: number): string {
  return payloadText(AppMessageEntity, AppMessageEntity.create({ type: kind, content, queueCount }));
}
