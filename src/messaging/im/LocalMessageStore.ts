import { type Box, openBox } from '../../store/box';
import { ImElemType, type ImMessage, ImMessageStatus } from './imTypes';

export const LOCAL_IM_MESSAGES_BOX = 'im_local_messages';
/** How far before a page's oldest message (in seconds) an inserted message still comes with that page. */
const TIP_REACH_S = 1;

/**
 * A custom message of this device's own history. `timeMs` places it (a tip beside the message it
 * belongs to keeps that place when the history is read again); without it, it takes the current second.
 */
export function localCustomMessage(
  fields: { msgID: string; data: string; userID: string; sender: string; ownId: string },
  timeMs?: number,
): ImMessage {
  return {
    msgID: fields.msgID,
    sender: fields.sender,
    userID: fields.userID,
    elemType: ImElemType.custom,
    customElem: { data: fields.data },
    timestamp: timeMs === undefined ? Math.floor(Date.now() / 1000) : timeMs / 1000,
    isSelf: fields.sender === fields.ownId,
    isRead: true,
    status: ImMessageStatus.success,
    isLocal: true,
  };
}

/**
 * Messages the app inserted into its own one-to-one history (tips, bot messages). The cloud SDK keeps
 * no local history in a web view, so the cloud and development SDKs keep them here, per signed-in
 * account and peer, as JSON text.
 */
export class LocalMessageStore {
  private box: Box | undefined;

  constructor(private readonly boxName = LOCAL_IM_MESSAGES_BOX) {}

  private async open(): Promise<Box> {
    this.box ??= await openBox(this.boxName);
    return this.box;
  }

  private static key(owner: string, peer: string): string {
    return `${owner}:${peer}`;
  }

  async list(owner: string, peer: string): Promise<ImMessage[]> {
    // Stryker disable next-line StringLiteral: any default text that is not a JSON list gives no messages below
    const text = (await this.open()).get(LocalMessageStore.key(owner, peer), '');
    if (typeof text !== 'string' || text === '') return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as ImMessage[]) : [];
    } catch {
      return [];
    }
  }

  async add(owner: string, peer: string, message: ImMessage): Promise<void> {
    const messages = await this.list(owner, peer);
    messages.push(message);
    await (await this.open()).put(LocalMessageStore.key(owner, peer), JSON.stringify(messages));
  }

  async clear(owner: string, peer: string): Promise<void> {
    await (await this.open()).delete(LocalMessageStore.key(owner, peer));
  }

  /**
   * One page of history: the SDK's messages (newest first) with the inserted ones of the same time
   * span merged in by time. A page that is not the last one takes inserted messages down to the second
   * before its oldest message (a tip stored just before a message it belongs to comes with it), and
   * the next page the ones below that, so each inserted message shows once across pages.
   */
  async mergeInto(
    owner: string,
    peer: string,
    page: readonly ImMessage[],
    olderThan: number | undefined,
    isLastPage: boolean,
  ): Promise<ImMessage[]> {
    const local = await this.list(owner, peer);
    if (local.length === 0) return [...page];
    const oldest = page.length > 0 ? page[page.length - 1].timestamp : Number.NEGATIVE_INFINITY;
    const picked = local.filter(
      (m) =>
        (olderThan === undefined || m.timestamp <= olderThan - TIP_REACH_S) &&
        (isLastPage || m.timestamp > oldest - TIP_REACH_S),
    );
    // Stable: an inserted message sorts after the SDK's messages of the same second (newer side).
    const merged = [...picked.map((m) => ({ m, local: 1 })), ...page.map((m) => ({ m, local: 0 }))];
    merged.sort((a, b) => b.m.timestamp - a.m.timestamp || b.local - a.local);
    return merged.map((e) => e.m);
  }
}
