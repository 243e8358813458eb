import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppMessageKind } from '../../models';
import { ChatControllerBase } from '../chat/ChatControllerBase';
import type { ChatDeps } from '../chat/chatDeps';
import { appPayloadOf } from '../chat/chatMessages';
import { checkChatPermission } from '../chat/chatPermission';
import { CHAT_EMOJIS } from '../chat/emojis';
import { customerServicePayload, insertLocalCustomMessage } from '../chat/localTips';
import { removeLastCharacter } from '../chat/sendTap';
import { CUSTOMER_SERVICE_ID } from '../conversations';
import type { ImMessage } from '../im/imTypes';

export const CS_TITLE_TEXT =
  '感谢你的支持\n如果你有任何需要帮助可以在这里直接与我们联系。也可以通过客服邮箱联系我们，一般情况下你的问题将在24小时内得到解决。\n客服咨询时间 10:00-17:00\n\n';
export const CS_LOGOUT_TEXT =
  '你好，非常遗憾我们的产品服务没有满足你的需求。如果你决定要注销你的账号，可以通过自助形式操作。\n\n在这里特别提醒：如果注销账户，则你的所有信息和资料将被永久删除而无法恢复。\n\n';
export const CS_WAIT_TEXT =
  '你好，由于目前正在咨询的用户过多，请稍后，人工客服正快马加鞭赶来。\n\n你的前面还有';

const WAIT_PERIOD_S = 60;
/** More than this many messages newer than the last title bring a new one. */
const TITLE_EVERY = 5;

export function isCustomerServiceTitle(message: ImMessage): boolean {
  return appPayloadOf(message)?.type === AppMessageKind.customServiceTitle;
}

/** Whether the first page needs a title: none in more than 5 messages, or more than 5 newer than the last. */
export function needsCustomerServiceTitle(messages: readonly ImMessage[]): boolean {
  const index = messages.findIndex(isCustomerServiceTitle);
  if (index < 0) return messages.length > TITLE_EVERY;
  return index > TITLE_EVERY;
}

/** The chat with "725" and its scripted bot, which answers "1", "2" and "3" on this device only. */
export class CustomerServiceChatController extends ChatControllerBase {
  readonly titleText = CS_TITLE_TEXT;
  readonly logoutText = CS_LOGOUT_TEXT;
  readonly waitText = CS_WAIT_TEXT;
  emojiPanelShown = false;
  emojis: readonly string[] = [];
  inputText = '';
  hasText = false;
  queueCount: number;
  lastWaitTime = 0;
  waitPeriodOpen = true;
  readonly timeHeaderGap = 60;
  focusInput: ((focused: boolean) => void) | undefined;

  constructor(deps: ChatDeps, random: () => number = Math.random) {
    super(deps);
    this.queueCount = 10 + Math.floor(random() * 90) + 1;
    makeObservable(this, {
      emojiPanelShown: observable,
      emojis: observableRef,
      inputText: observable,
      hasText: observable,
    });
  }

  setUp(): void {
    this.initChatController(CUSTOMER_SERVICE_ID);
    runInAction(() => {
      this.emojis = CHAT_EMOJIS;
    });
  }

  setInputText(text: string): void {
    runInAction(() => {
      this.inputText = text;
      this.hasText = text !== '';
    });
  }

  appendEmoji(emoji: string): void {
    this.setInputText(this.inputText + emoji);
  }

  backspace(): void {
    // Stryker disable next-line ConditionalExpression,StringLiteral: removeLastCharacter leaves an empty text as it is
    if (this.inputText !== '') this.setInputText(removeLastCharacter(this.inputText));
  }

  toggleEmojiPanel(): void {
    const open = !this.emojiPanelShown;
    runInAction(() => {
      this.emojiPanelShown = open;
    });
    this.focusInput?.(!open);
  }

  onInputFocused(): void {
    runInAction(() => {
      this.emojiPanelShown = false;
    });
  }

  closeEmojiPanel(): void {
    runInAction(() => {
      this.emojiPanelShown = false;
    });
  }

  sendInput(): void {
    void this.sendInputText(this.inputText);
  }

  /** The position to show: one less after more than 60 s since the wait message that opened a period, never below 2. */
  currentQueueCount(nowSeconds: number = Math.floor(this.deps.now() / 1000)): number {
    if (nowSeconds - this.lastWaitTime > WAIT_PERIOD_S && this.queueCount > 2) {
      this.queueCount -= 1;
      this.waitPeriodOpen = true;
    }
    return this.queueCount;
  }

  /** The bot's answer to a sent text: exactly "1", "2" or "3". */
  onCustomerServiceMenuChoice(text: string): void {
    if (text === '1') {
      void this.insertCustomerServiceMessage(
        AppMessageKind.customServiceWait,
        this.waitText,
        this.currentQueueCount(),
      );
    } else if (text === '2') {
      void this.insertCustomerServiceMessage(AppMessageKind.customServiceLogOut, this.logoutText);
    } else if (text === '3') {
      void this.deps.push('/help');
    }
  }

  protected override onCustomerServiceText(text: string): void {
    this.onCustomerServiceMenuChoice(text);
  }

  /** Stores a bot message in the local history of "725", as sent by "725"; a failure shows nothing. */
  async insertCustomerServiceMessage(kind: string, content: string, queueCount?: number): Promise<void> {
    const result = await insertLocalCustomMessage(
      this.sdk,
      customerServicePayload(kind, content, queueCount),
      CUSTOMER_SERVICE_ID,
      CUSTOMER_SERVICE_ID,
    );
    if (result.code !== 0 || !result.data) return;
    this.insertOrReplaceMessage(result.data);
    if (kind === AppMessageKind.customServiceWait && this.waitPeriodOpen) {
      this.lastWaitTime = result.data.timestamp;
      this.waitPeriodOpen = false;
    }
  }

  protected afterFirstHistoryPage(): void {
    void this.insertCustomerServiceTitle();
  }

  async insertCustomerServiceTitle(): Promise<void> {
    if (!needsCustomerServiceTitle(this.messages)) return;
    await this.insertCustomerServiceMessage(AppMessageKind.customServiceTitle, this.titleText);
  }

  protected prepareSend(): Promise<boolean> {
    return this.prepareCustomerServiceSend();
  }

  async prepareCustomerServiceSend(): Promise<boolean> {
    if (!(await checkChatPermission(CUSTOMER_SERVICE_ID, this.deps))) return false;
    this.setInputText('');
    return true;
  }
}
