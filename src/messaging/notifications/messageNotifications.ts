import { errorText } from '../../lib/errorText';
import { md5Hex } from '../../lib/md5Hex';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import type { UserInfoEntity } from '../../models';
import { getPlatform, NotificationService, type Platform } from '../../platform';
import { isSignedIn } from '../../store/sessionPredicates';
import { SessionStore } from '../../store/sessionStore';
import type { ImMessage } from '../im/imTypes';
import { APP_PAUSED, imState } from '../imState';
import { openChatOfRoute } from '../openChatPeer';
import { showMessageBanner } from './messageBanner';

export const CHAT_ROUTE = '/chat_message';
export const CUSTOMER_SERVICE_ROUTE = '/official_message';
const CUSTOMER_SERVICE_ID = '725';

/** Bells asked of the sound pool this run (whether or not the device could play it); for tests. */
export const bellLog = { count: 0 };

let platformSource: () => Platform = getPlatform;

/** Unit tests swap the facilities. */
// Stryker disable next-line BlockStatement: test set-up, which the app never calls
export function setNotificationPlatform(source: () => Platform = getPlatform): void {
  platformSource = source;
}

/**
 * Whether the chat with the message's peer is on screen (its banner would only cover it): the chat
 * page on top of the stack, whatever chats lie below it.
 */
export function isChatWithPeerOpen(peerId: string): boolean {
  const top = navigator.current;
  if (peerId === CUSTOMER_SERVICE_ID && top?.name === CUSTOMER_SERVICE_ROUTE) return true;
  return top?.name === CHAT_ROUTE && openChatOfRoute(top.id)?.peerId === peerId;
}

/**
 * The last step of a new message: a notification while the app is paused, else the bell; then the
 * banner, unless that chat is open or it is a call message in the foreground.
 */
export function notifyNewMessage(message: ImMessage, sender: UserInfoEntity, summary: string): void {
  // A message that reaches the phone after its account's session ended is nobody's to see.
  if (!isSignedIn()) return;
  const paused = imState.appLifecycleState === APP_PAUSED;
  if (paused) void showMessageNotification(message, sender, summary);
  else void playMessageBell(services.tryFind(NotificationService));
  if (isChatWithPeerOpen(message.userID)) return;
  if (message.customElem?.extension === 'app:audioAndVideoMsg' && !paused) return;
  showMessageBanner(sender, summary, message.userID);
}

export function notificationPayload(message: ImMessage): string {
  return JSON.stringify({ target: `${CHAT_ROUTE}?targetId=${message.userID}`, type: 'chatMessage' });
}

export function showMessageNotification(
  message: ImMessage,
  sender: UserInfoEntity,
  summary: string,
): Promise<void> {
  return postMessageNotification(message, sender, summary, notificationPayload(message));
}

/** Never rejects: a notice that cannot be shown is only logged. */
export async function postMessageNotification(
  message: ImMessage,
  sender: UserInfoEntity,
  summary: string,
  payload: string,
): Promise<void> {
  const platform = platformSource();
  const icon = await downloadAvatarIcon(sender.avatar ?? '', sender.sn ?? '', platform);
  const android = platform.os === 'android';
  try {
    await platform.localNotifications.show({
      id: 0,
      title: sender.nickname ?? '',
      body: summary,
      payload,
      sound: platform.os === 'ios' ? 'tencent_bell.caf' : 'tencent_bell',
      channel: android
        ? { id: message.userID, name: message.userID, description: message.userID }
        : undefined,
      largeIcon: icon,
    });
  } catch (error) {
    console.debug('NOTIFY[message notice not shown]', errorText(error));
  }
}

/**
 * The sender's avatar as a notification icon, named by the MD5 of the sender's "sn" (never by the
 * server's text itself); only web addresses are fetched, and without an "sn" there is no icon.
 */
export async function downloadAvatarIcon(
  avatar: string,
  sn: string,
  platform: Platform = platformSource(),
): Promise<string | undefined> {
  if (!sn || !/^https?:\/\//i.test(avatar)) return undefined;
  try {
    return await platform.notificationIcons.iconFor(avatar, md5Hex(sn));
  } catch (error) {
    console.debug('NOTIFY[avatar icon not loaded]', errorText(error));
    return undefined;
  }
}

/** The bell once, when the user has it switched on. */
export async function playMessageBell(service: NotificationService | undefined): Promise<void> {
  if (!service || !SessionStore.instance.bellEnabled) return;
  bellLog.count += 1;
  try {
    await service.playBell();
  } catch (error) {
    console.debug('NOTIFY[bell not played]', errorText(error));
  }
}
