import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../lib/services';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  type ContactInfoEntity,
  InitConfigEntity,
  UserInfoEntity,
  UserProfileEntity,
  type WalletEntity,
} from '../../models';
import { HttpError, NETWORK_ERROR_TEXT } from '../../net';
import { UserService } from '../../store/userService';
import { type ContactUnlockDeps, ContactUnlockLogic, isPopoverEnabled } from './contactUnlockLogic';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
  // A balance reload that fails is only logged, so the log is silenced here rather than checked.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

type Answer = ApiResponse<ContactInfoEntity>;
/**
 * The message is empty unless a case gives one, and `data` stays undefined when left out, which is
 * the success without data that reveals "未知".
 */
const answer = (code: string, data?: Partial<ContactInfoEntity>, msg = '') => ({ code, msg, data }) as Answer;

/**
 * `view` answers the contact request and `buy` the purchase, which succeeds by default with
 * "wx_520". Entries in `over` replace the stubs below, and a replaced stub no longer writes to
 * `sent`.
 */
function setup(
  view: Answer,
  over: Partial<ContactUnlockDeps> = {},
  buy: Answer = answer('000000', { wx: 'wx_520' }),
  onReveal: () => void = () => {},
) {
  const sent: string[] = [];
  const opened: unknown[][] = [];
  const deps: ContactUnlockDeps = {
    fetchContact: async () => {
      sent.push('/user/contact');
      return view;
    },
    buyContact: async () => {
      sent.push('/user/contact/buy');
      return buy;
    },
    fetchWallet: async () => {
      sent.push('/wallet');
      return answer('000000') as never;
    },
    confirm: async () => true,
    confirmContent: async () => true,
    open: (...args) => opened.push(args),
    popoverEnabled: () => true,
    ...over,
  };
  // The masked "pe****" lets a test tell an untouched record from a revealed one.
  const user = UserInfoEntity.create({ id: 8, shej: UserProfileEntity.create({ wx: 'pe****' }) });
  return { logic: new ContactUnlockLogic(user, deps, onReveal), user, sent, opened };
}

describe('viewing a contact', () => {
  it.each([
    ['"400327" asks, then opens the chat with the id', answer('400327'), {}, [['/chat_message', '8']], []],
    ['"400327" cancelled does nothing', answer('400327'), { confirm: async () => false }, [], []],
    ['"400326" opens the wallet', answer('400326'), {}, [['/wallet']], []],
    ['"800312" opens the VIP centre', answer('800312'), {}, [['/vip_center']], []],
    ['another code toasts', answer('999999', undefined, '服务器忙'), {}, [], ['处理错误']],
    [
      '"400325" without the popover switch does nothing',
      answer('400325'),
      { popoverEnabled: () => false },
      [],
      [],
    ],
    [
      '"400325" with the prompt cancelled does nothing',
      answer('400325'),
      { confirmContent: async () => undefined },
      [],
      [],
    ],
  ] as const)('%s', async (_name, view, over, routes, toasts) => {
    const { logic, user, opened, sent } = setup(view, over);
    await logic.viewContact();
    expect(opened).toEqual(routes);
    expect(fake.toasts).toEqual(toasts);
    // None of these replies may lead to a purchase, whichever dialog or route follows.
    expect(sent).toEqual(['/user/contact']);
    expect(user.shej?.wx).toBe('pe****');
  });

  it('reveals a free account, and "未知" for an answer without data', async () => {
    const free = setup(answer('000000', { wx: 'wx_1' }));
    await free.logic.viewContact();
    expect([free.user.shej?.wx, free.user.showCopy]).toEqual(['wx_1', true]);
    // Success without data still counts as a reveal: the account is blank, so the placeholder text
    // is written.
    const blank = setup(answer('000000'));
    await blank.logic.viewContact();
    expect(blank.user.shej?.wx).toBe('未知');
  });

  it('a record without "shej" only gets "showCopy"', async () => {
    const { logic, user } = setup(answer('000000', { wx: 'wx_1' }));
    // The reveal writes the account only into an existing `shej` and does not create one, but it
    // sets `showCopy` either way.
    user.shej = undefined;
    await logic.viewContact();
    expect(user.shej).toBeUndefined();
    expect(user.showCopy).toBe(true);
  });

  it('buys after the prompt, toasts, reveals and reloads the balance', async () => {
    const { logic, user, sent } = setup(answer('400325'));
    await logic.viewContact();
    // The order matters: the balance is fetched last, after the account is revealed, so a slow or
    // failing wallet cannot hold back what was bought.
    expect(sent).toEqual(['/user/contact', '/user/contact/buy', '/wallet']);
    expect(fake.toasts).toEqual(['购买成功']);
    expect(user.shej?.wx).toBe('wx_520');
  });

  // The third row sends the text "null" as its message. `isNotBlank` counts that as blank, so the
  // general failure text is shown in its place.
  it.each([
    ['a short balance opens the wallet', answer('400326'), [['/wallet']], []],
    ['another code toasts its message', answer('400400', undefined, '账号异常'), [], ['账号异常']],
    ['a blank message toasts "处理错误"', answer('400400', undefined, 'null'), [], ['处理错误']],
  ] as const)('a refused purchase: %s, the record unchanged', async (_name, buy, routes, toasts) => {
    const { logic, user, opened } = setup(answer('400325'), {}, buy);
    await logic.viewContact();
    expect(opened).toEqual(routes);
    expect(fake.toasts).toEqual(toasts);
    expect([user.shej?.wx, user.showCopy]).toEqual(['pe****', false]);
  });

  it('runs one flow at a time: a second tap during the prompt buys nothing more', async () => {
    let accept: (value: boolean) => void = () => {};
    const { logic, sent } = setup(answer('400325'), {
      // Keeps the prompt open until the test calls `accept`, which leaves the first flow busy in
      // the meantime.
      confirmContent: () => new Promise((resolve) => (accept = resolve)),
    });
    const first = logic.viewContact();
    // Lets the first flow get past its contact request and open the prompt. Before that `accept`
    // is still the empty function, and calling it would leave `first` waiting forever.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at once because `busy` is set, without a request or a second prompt.
    await logic.viewContact();
    accept(true);
    await first;
    expect(sent.filter((path) => path === '/user/contact/buy')).toHaveLength(1);
    expect(sent.filter((path) => path === '/user/contact')).toHaveLength(1);
  });
});

describe('what a flow sends and tells', () => {
  it.each([
    [
      '"400327" asks whether to remind the user',
      '400327',
      [['标题', '该用户社交账号还未补充,是否前往提醒其补充']],
    ],
    ['"400325" asks before spending', '400325', [['花费100Vexo查看社交账号']]],
  ])('%s', async (_name, code, asked) => {
    const dialogs: string[][] = [];
    const { logic } = setup(answer(code), {
      // `void` makes the stub resolve to undefined, which counts as a refusal, so each flow stops
      // after its question.
      confirm: async (title, content) => void dialogs.push([title, content]),
      confirmContent: async (content) => void dialogs.push([content]),
    });
    await logic.viewContact();
    expect(dialogs).toEqual(asked);
  });

  it('asks and buys with the user id; a record without an id asks for 0 and chats with "0"', async () => {
    const ids: [string, number | undefined][] = [];
    // Builds a stub that notes the kind of request with its id and then gives the fixed reply.
    // Both setups below write to the same `ids`.
    const noting = (kind: string, reply: Answer) => async (request: { id?: number }) => {
      ids.push([kind, request.id]);
      return reply;
    };
    const { logic } = setup(answer('400325'), {
      fetchContact: noting('view', answer('400325')),
      buyContact: noting('buy', answer('000000', { wx: 'wx_9' })),
    });
    await logic.viewContact();
    expect(ids).toEqual([
      ['view', 8],
      ['buy', 8],
    ]);
    const nobody = setup(answer('400327'), {
      fetchContact: noting('view', answer('400327')),
    });
    // The logic holds this same record and reads the id when the flow starts, so clearing it after
    // construction takes effect. The request then falls back to 0 and the route argument to the
    // text "0".
    nobody.user.id = undefined;
    await nobody.logic.viewContact();
    expect(ids.at(-1)).toEqual(['view', 0]);
    expect(nobody.opened).toEqual([['/chat_message', '0']]);
  });

  it('is busy from the tap to the end; a reveal tells the page, a refusal does not', async () => {
    let revealed = 0;
    const { logic } = setup(answer('000000', { wx: 'wx_1' }), {}, undefined, () => revealed++);
    const seen: boolean[] = [];
    const stop = logic.subscribe((state) => seen.push(state.busy));
    await logic.viewContact();
    // Three emits: the start sets `busy`, the reveal emits with `busy` still true, and the
    // `finally` step clears it.
    expect(seen).toEqual([true, true, false]);
    expect([logic.state.busy, revealed]).toEqual([false, 1]);
    stop();
    await logic.viewContact();
    // The second run reveals again, but the removed listener hears nothing of it.
    expect(seen).toHaveLength(3);
    await setup(answer('999999'), {}, undefined, () => revealed++).logic.viewContact();
    // Two reveals from the first logic, and none from the refused view, although it shares the
    // counter.
    expect(revealed).toBe(2);
  });

  // Both errors end in the same catch. Only the first yields a text there, so a timeout is not
  // toasted twice.
  it.each([
    ['no answer at all toasts the network text', new Error('socket hang up'), [NETWORK_ERROR_TEXT]],
    ['a slow answer the client toasted adds nothing', new HttpError('receiveTimeout', 'slow'), []],
  ])('a view that fails: %s, and the dialog is free again', async (_name, error, toasts) => {
    const { logic, user } = setup(answer('000000'), {
      fetchContact: async () => {
        throw error;
      },
    });
    await logic.viewContact();
    expect(fake.toasts).toEqual(toasts);
    expect(logic.state.busy).toBe(false);
    expect(user.showCopy).toBe(false);
  });
});

describe('the balance after a purchase', () => {
  // Stands in for the user service; a loaded balance ends up in its `wallet` field.
  const wallet = { wallet: undefined as WalletEntity | undefined };
  beforeEach(() => {
    services.resetForTests();
    wallet.wallet = undefined;
    services.put(UserService, wallet as never);
    return () => services.resetForTests();
  });

  it.each([
    ['an answered wallet is shown', async () => answer('000000', { money: 3, gcoin: 40 } as never), 40],
    ['a refused one leaves it', async () => answer('100001'), undefined],
    [
      'a lost one leaves it and still reveals',
      async () => {
        // The reload catches this itself. If it escaped, `viewContact` would add a failure toast
        // after "购买成功".
        throw new Error('offline');
      },
      undefined,
    ],
  ])('%s', async (_name, fetchWallet, gcoin) => {
    const { logic, user } = setup(answer('400325'), { fetchWallet: fetchWallet as never });
    await logic.viewContact();
    expect(wallet.wallet?.gcoin).toBe(gcoin);
    expect(user.shej?.wx).toBe('wx_520');
    expect(fake.toasts).toEqual(['购买成功']);
  });
});

describe('isPopoverEnabled', () => {
  // Without a `door` the switch counts as on; only the explicit 0 turns it off here.
  it.each([
    [{}, true],
    [{ door: { enable_popover: 0 } }, false],
    [{ door: { enable_popover: 1 } }, true],
  ])('reads the "enable_popover" switch of %j', (json, on) => {
    // `getInitConfig` is the one session method the function calls, so a bare object is enough.
    const session = { getInitConfig: () => InitConfigEntity.fromJson(json) } as never;
    expect(isPopoverEnabled(session)).toBe(on);
  });
});
