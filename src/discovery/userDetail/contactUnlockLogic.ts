import { transportFailureText } from '../../account/profile/failureText';
import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { isNotBlank } from '../../lib/isNotBlank';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import {
  type ApiResponse,
  type ContactInfoEntity,
  IdRequest,
  isApiSuccess,
  isFeatureSwitchOn,
  type UserInfoEntity,
  type WalletEntity,
} from '../../models';
import { createUserApiService, createWalletApiService, type WalletApiService } from '../../net';
import { WalletApiPort } from '../../net/walletApiPort';
import { SessionStore } from '../../store/sessionStore';
import { onWalletBalanceLoaded } from '../../store/walletBalance';
import { showConfirmDialog, showContentConfirmDialog } from '../../views';

export const CONTACT_CODES = {
  forSale: '400325',
  notEnoughVexo: '400326',
  notFilled: '400327',
  vipRequired: '800312',
} as const;

export const UNKNOWN_ACCOUNT = '未知';
export const PROCESS_FAILED_TEXT = '处理错误';
export const BUY_PROMPT = '花费100Vexo查看社交账号';

/** The "400325" prompt asks before a purchase; on without a "door". */
export function isPopoverEnabled(session: SessionStore = SessionStore.instance): boolean {
  return isFeatureSwitchOn(session.getInitConfig(), 'enable_popover');
}

export interface ContactUnlockState {
  readonly user: UserInfoEntity;
  /** A view or purchase is under way, from the tap to its last answer or dialog. */
  readonly busy: boolean;
}

export interface ContactUnlockDeps {
  fetchContact(request: IdRequest): Promise<ApiResponse<ContactInfoEntity>>;
  buyContact(request: IdRequest): Promise<ApiResponse<ContactInfoEntity>>;
  fetchWallet(): Promise<ApiResponse<WalletEntity>>;
  confirm(title: string, content: string): Promise<boolean | undefined>;
  confirmContent(content: string): Promise<boolean | undefined>;
  open(route: string, argument?: unknown): void;
  popoverEnabled(): boolean;
}

/** The payment service's wallet client, found by type; before it started, a client over the same shared HTTP client. */
function walletApi(): WalletApiService {
  return services.tryFind(WalletApiPort)?.walletApi ?? createWalletApiService();
}

export const defaultContactUnlockDeps: ContactUnlockDeps = {
  fetchContact: (request) => createUserApiService().fetchContact(request),
  buyContact: (request) => walletApi().buyContact(request),
  fetchWallet: () => walletApi().fetchWallet(),
  confirm: showConfirmDialog,
  confirmContent: showContentConfirmDialog,
  open: (route, argument) => void navigator.push(route, argument),
  popoverEnabled: () => isPopoverEnabled(),
};

type Listener = (state: ContactUnlockState) => void;

/** The contact dialog's logic: reveals the social account into the profile's own record. */
export class ContactUnlockLogic {
  private current: ContactUnlockState;
  private readonly listeners = new Set<Listener>();

  constructor(
    user: UserInfoEntity,
    private readonly deps: ContactUnlockDeps = defaultContactUnlockDeps,
    /** Told after a reveal, so the page holding the record redraws. */
    private readonly onReveal: () => void = () => {},
  ) {
    this.current = { user, busy: false };
  }

  get state(): ContactUnlockState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** "查看微信": one flow at a time. */
  async viewContact(): Promise<void> {
    if (this.current.busy) return;
    this.emit({ busy: true });
    try {
      await this.runView();
    } catch (error) {
      // The HTTP client has toasted a slow answer; one that never came or cannot be read is told here.
      const text = transportFailureText(error);
      if (text) showToast(text);
    } finally {
      this.emit({ busy: false });
    }
  }

  private async runView(): Promise<void> {
    const id = IdRequest.create({ id: this.current.user.id ?? 0 });
    const answer = await this.deps.fetchContact(id);
    if (isApiSuccess(answer)) {
      this.reveal(answer.data);
      return;
    }
    switch (answer.code) {
      case CONTACT_CODES.notFilled:
        if (await this.deps.confirm('标题', '该用户社交账号还未补充,是否前往提醒其补充'))
          this.deps.open('/chat_message', String(this.current.user.id ?? 0));
        return;
      case CONTACT_CODES.forSale:
        if (!this.deps.popoverEnabled()) return;
        if (await this.deps.confirmContent(BUY_PROMPT)) await this.buyContactAfterConfirm(id);
        return;
      case CONTACT_CODES.notEnoughVexo:
        this.deps.open('/wallet');
        return;
      case CONTACT_CODES.vipRequired:
        this.deps.open('/vip_center');
        return;
      default:
        showToast(PROCESS_FAILED_TEXT);
    }
  }

  /** The purchase after the prompt: only a short balance opens the wallet; the record changes only on success. */
  async buyContactAfterConfirm(id: IdRequest): Promise<void> {
    const answer = await this.deps.buyContact(id);
    if (isApiSuccess(answer)) {
      showToast('购买成功');
      this.reveal(answer.data);
      await this.reloadBalance();
      return;
    }
    if (answer.code === CONTACT_CODES.notEnoughVexo) this.deps.open('/wallet');
    else showToast(isNotBlank(answer.msg) ? answer.msg : PROCESS_FAILED_TEXT);
  }

  private async reloadBalance(): Promise<void> {
    try {
      const wallet = await this.deps.fetchWallet();
      if (isApiSuccess(wallet)) onWalletBalanceLoaded(wallet.data);
    } catch (error) {
      console.debug('CONTACT[balance not reloaded]', errorText(error));
    }
  }

  private reveal(contact: ContactInfoEntity | undefined): void {
    const account = isNotBlank(contact?.wx) ? contact!.wx! : UNKNOWN_ACCOUNT;
    const { user } = this.current;
    if (user.shej) user.shej.wx = account;
    user.showCopy = true;
    this.emit({});
    this.onReveal();
  }

  private emit(change: Partial<ContactUnlockState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
