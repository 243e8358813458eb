import { type UserInfoEntity, WalletEntity } from '../models';
import { type Box, openBox } from './box';
import { USER_CONFIG_BOX, USER_DATA_KEY } from './boxNames';
import { recordBox, setBox, valueBox } from './observableValue';
import { SessionStore } from './sessionStore';
import { holdForUser } from './userScope';

/** The app-wide service of the signed-in user, registered by type at start-up. */
export class UserService {
  readonly loggedInObservable = valueBox(false);
  readonly inviteCodeObservable = valueBox('');
  readonly walletObservable = recordBox(WalletEntity.create());
  /** The box "user_config", opened by `initUserService`. */
  userBox: Box | undefined;

  constructor(private readonly session: SessionStore = SessionStore.instance) {
    // The balances are the user's; the signed-in flag is the sign-out's and the sign-in's to set.
    holdForUser(() => {
      this.wallet = WalletEntity.create();
    });
  }

  /** Whether a user is signed in (observable). */
  get loggedIn(): boolean {
    return this.loggedInObservable.get();
  }
  set loggedIn(value: boolean) {
    setBox(this.loggedInObservable, value);
  }

  /** The invite code that install attribution delivered for this install (observable). */
  get inviteCode(): string {
    return this.inviteCodeObservable.get();
  }
  set inviteCode(code: string) {
    setBox(this.inviteCodeObservable, code);
  }

  /** The signed-in user's balances (observable). */
  get wallet(): WalletEntity {
    return this.walletObservable.get();
  }
  set wallet(wallet: WalletEntity) {
    setBox(this.walletObservable, wallet);
  }

  /** Opens "user_config" and sets the signed-in flag from what it holds. */
  async initUserService(): Promise<this> {
    this.userBox = await openBox(USER_CONFIG_BOX);
    await this.syncLoggedInFlag();
    return this;
  }

  /**
   * Signed in exactly when a token is held and the stored user has an id other than 0; a stored user
   * with such an id also becomes the current user.
   */
  async syncLoggedInFlag(): Promise<void> {
    this.userBox ??= await openBox(USER_CONFIG_BOX);
    const stored = this.userBox.get(USER_DATA_KEY);
    const user = isSignedInUser(stored) ? stored : undefined;
    if (user) this.session.currentUser = user;
    this.loggedIn = user !== undefined && Boolean(this.session.sessionToken);
  }
}

/** A user record of somebody signed in: its id is set and not 0. */
function isSignedInUser(value: unknown): value is UserInfoEntity {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as UserInfoEntity).id;
  return id !== undefined && id !== 0;
}

/** A new user service, initialised (for `services.putAsync(UserService, createUserService)`). */
export function createUserService(): Promise<UserService> {
  return new UserService().initUserService();
}
