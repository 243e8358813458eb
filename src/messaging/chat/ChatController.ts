import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../lib/errorText';
import { isApiSuccess, type PhotoEntity } from '../../models';
import { ChatControllerBase } from './ChatControllerBase';
import type { ChatDeps } from './chatDeps';
import { checkChatPermission } from './chatPermission';
import { CHAT_EMOJIS } from './emojis';
import {
  afterFirstHistoryPage,
  insertEverydayGreeting,
  isAuthTipOrMomentCard,
  isGreetingDue,
} from './localTips';
import { limitCharacters, removeLastCharacter } from './sendTap';

/** The input takes at most this many user-perceived characters. */
export const INPUT_MAX_CHARACTERS = 200;

/** The one-to-one chat: input, emoji panel, the partner's card and photos, the day's greeting. */
export class ChatController extends ChatControllerBase {
  emojiPanelShown = false;
  emojis: readonly string[] = [];
  inputText = '';
  hasText = false;
  profileCardExpanded = false;
  peerPhotos: PhotoEntity[] = [];
  readonly timeHeaderGap = 180;
  /** The tips and the moment card of the last first page, settled once they are in. */
  tipSteps: Promise<void> | undefined;
  /** Set by the input bar: moves the keyboard focus to the field or away from it. */
  focusInput: ((focused: boolean) => void) | undefined;

  constructor(deps: ChatDeps) {
    super(deps);
    makeObservable(this, {
      emojiPanelShown: observable,
      emojis: observableRef,
      inputText: observable,
      hasText: observable,
      profileCardExpanded: observable,
      peerPhotos: observableRef,
    });
  }

  private peerLookedUp = false;

  /** The start hook: route arguments, the emoji table, the partner's record and photos. */
  setUpChatController(args: unknown): void {
    this.prepareChat(args);
    this.lookUpPeer();
  }

  /** The route arguments and the emoji table: what the page's first frame needs. */
  prepareChat(args: unknown): void {
    this.initChatController(args);
    runInAction(() => {
      this.emojis = CHAT_EMOJIS;
    });
  }

  /** The partner's record and photos, asked once (the page asks after its first frame). */
  lookUpPeer(): void {
    if (this.peerLookedUp) return;
    this.peerLookedUp = true;
    void this.loadPeerInfo(this.peerId);
    void this.loadPeerPhotos();
  }

  async loadPeerInfo(peerId: string): Promise<void> {
    // Stryker disable next-line BlockStatement: the handler only logs
    const record = await this.deps.getUserInfo(peerId).catch((error: unknown) => {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('CHAT[peer record not loaded]', errorText(error));
      return undefined;
    });
    if (record && (record.id ?? 0) > 0) {
      runInAction(() => {
        this.peerUser = record;
      });
    }
  }

  async loadPeerPhotos(): Promise<void> {
    if (!/^\d+$/.test(this.peerId)) return;
    try {
      const answer = await this.deps.fetchPhotos(Number(this.peerId));
      runInAction(() => {
        this.peerPhotos = isApiSuccess(answer) && answer.data ? answer.data : [];
      });
    } catch {
      // the strip stays as it was
    }
  }

  setInputText(text: string): void {
    runInAction(() => {
      this.inputText = limitCharacters(text, INPUT_MAX_CHARACTERS);
      this.hasText = this.inputText !== '';
    });
  }

  appendEmoji(emoji: string): void {
    this.setInputText(this.inputText + emoji);
  }

  backspace(): void {
    this.setInputText(removeLastCharacter(this.inputText));
  }

  setEmojiPanelShown(shown: boolean): void {
    runInAction(() => {
      this.emojiPanelShown = shown;
    });
  }

  /** The bar's toggle: open the panel and drop the keyboard, or close it and bring the keyboard. */
  toggleEmojiPanel(): void {
    const open = !this.emojiPanelShown;
    this.setEmojiPanelShown(open);
    this.focusInput?.(!open);
  }

  onInputFocused(): void {
    this.setEmojiPanelShown(false);
  }

  setProfileCardExpanded(expanded: boolean): void {
    runInAction(() => {
      this.profileCardExpanded = expanded;
    });
  }

  /** A tap on the message area. */
  onMessageAreaTap(): void {
    this.focusInput?.(false);
    runInAction(() => {
      this.emojiPanelShown = false;
      this.profileCardExpanded = false;
    });
  }

  sendInput(): void {
    void this.sendInputText(this.inputText);
  }

  protected afterFirstHistoryPage(): void {
    this.tipSteps = afterFirstHistoryPage(this);
  }

  protected prepareSend(): Promise<boolean> {
    return this.prepareChatSend();
  }

  /** The day's greeting when the newest message is from another day; then the server's permission. */
  async prepareChatSend(): Promise<boolean> {
    const newest = this.messages.find((m) => !isAuthTipOrMomentCard(m));
    const now = this.deps.now();
    if (isGreetingDue(newest ? newest.timestamp * 1000 : 0, now)) {
      // Just before the second of the message about to go out, which the server stamps in whole seconds.
      await insertEverydayGreeting(this, now, () => 0, Math.floor(now / 1000) * 1000 - 1);
    }
    if (!(await checkChatPermission(this.peerId, this.deps))) return false;
    this.setInputText('');
    return true;
  }

  /** A die from 1 to 6, sent like any message; its button stays hidden. */
  async sendDiceMessage(): Promise<void> {
    const face = 1 + Math.floor(Math.random() * 6);
    const created = await this.sdk.createCustomMessage({
      data: String(face),
      desc: '图片',
      extension: 'dice',
    });
    await this.sendWithOfflinePush(created);
  }
}
