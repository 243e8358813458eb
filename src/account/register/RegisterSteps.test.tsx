/*
 * Renders parts of the registration forms and checks both what the user would see and what the
 * state behind them holds. Step components take their logic from context, so renderStep wraps them
 * in the provider, while the text field and the invite-code input stand alone with a new
 * TextController. Slow answers are played by hand: a mocked picker or a deferred promise settles
 * inside act, and settle is awaited before the DOM is read again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../lib/services';
import { ProfessionOptionEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { deferred } from '../../store/sessionTestKit';
import { UserService } from '../../store/userService';
import { InviteCodeField, RegisterBasicsStep } from './RegisterBasicsStep';
import { PhoneInputBar } from './RegisterChatStep';
import { RegisterDetailsStep } from './RegisterDetailsStep';
import { RegisterLogicContext, RegisterTextField } from './RegisterStepParts';
import { TextController } from './registerControllers';
import type { RegisterLogic } from './registerLogic';
import { RegisterPageChangedEvent, RegisterStep } from './registerState';
import { sessionWithSwitches, settle, startRegister } from './registerTestKit';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounts the trees of the finished test. A tree left in the document could make a getBy query,
// which demands exactly one match, find the same placeholder or test id twice.
afterEach(cleanup);

function renderStep(logic: RegisterLogic, step: ReactNode) {
  return render(<RegisterLogicContext.Provider value={logic}>{step}</RegisterLogicContext.Provider>);
}

describe('the text fields of the forms', () => {
  // Each row types one character more than its limit. The emoji row tells characters from UTF-16
  // units: three emoji are six units, and a cut after two units would keep one emoji instead of
  // two.
  it.each([
    ['nickname', 8, '一二三四五六七八九', '一二三四五六七八'],
    ['invite code', 6, 'ABCDEFG', 'ABCDEF'],
    ['social account', 20, 'a'.repeat(21), 'a'.repeat(20)],
    ['emoji count as one character', 2, '😀😀😀', '😀😀'],
  ])('%s: at most %i characters', (_, max, typed, kept) => {
    const controller = new TextController();
    const changes: string[] = [];
    render(
      <RegisterTextField
        controller={controller}
        maxLength={max}
        placeholder="x"
        onChanged={(text) => changes.push(text)}
      />,
    );
    fireEvent.change(screen.getByPlaceholderText('x'), { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect((screen.getByPlaceholderText('x') as HTMLInputElement).value).toBe(kept);
    // The callback must run once and get the text after the cut, so that listeners and the
    // controller agree.
    expect(changes).toEqual([kept]);
  });

  it('lets an input method compose past the limit and cuts at the end', () => {
    const controller = new TextController();
    render(<RegisterTextField controller={controller} maxLength={2} placeholder="x" />);
    const input = screen.getByPlaceholderText('x');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'xiaoyu' } });
    // Six letters stay although the limit is 2, because the composition has started and not yet
    // ended. Cutting here would break the input method's unfinished text.
    expect(controller.text).toBe('xiaoyu');
    fireEvent.change(input, { target: { value: '小雨呀' } });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('小雨');
  });
});

describe('the phone input', () => {
  // All four spellings must come down to the same 11 digits: separators go, and so does a leading
  // 86 with or without the plus. For example, "86-138-0013-8000" has 13 digits, and dropping the
  // 86 leaves 13800138000.
  it.each(['138 0013 8000', '+8613800138000', '86-138-0013-8000', '+86 138-0013-8000'])(
    'takes the pasted %j as the 11 digits and offers "发送"',
    (pasted) => {
      const { logic } = startRegister();
      renderStep(logic, <PhoneInputBar />);
      const input = screen.getByTestId('phone-input') as HTMLInputElement;
      fireEvent.change(input, { target: { value: pasted } });
      expect(input.value).toBe('13800138000');
      expect(logic.getSnapshot().phone).toBe('13800138000');
      expect(screen.getByTestId('phone-send').hasAttribute('data-shown')).toBe(true);
      logic.dispose();
    },
  );
});

describe('the basics step', () => {
  it('is built with the page without asking for the configuration', () => {
    const session = new SessionStore();
    // The spy is in place before startRegister runs, so a request made while the logic is being
    // built would be counted too, not just one made by rendering.
    const ask = vi.spyOn(session, 'requestInitConfig');
    const { logic, feedback } = startRegister({ session });
    renderStep(logic, <RegisterBasicsStep />);
    expect(ask).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
    expect(screen.queryByTestId('social-account-input')).toBeNull();
  });

  it('shows the social account once a late configuration turns it on', async () => {
    const session = new SessionStore();
    const init = deferred<never>();
    // The request stays pending until init.resolve is called, which lets the test look at the step
    // before the configuration has arrived.
    vi.spyOn(session, 'requestInitConfig').mockImplementation(() => init.promise);
    const { logic } = startRegister({ session });
    renderStep(logic, <RegisterBasicsStep />);
    // showBasics is a const declared further down. That works because this callback runs only
    // after the whole module has been evaluated; a call while the describe blocks are being
    // collected would throw.
    act(() => showBasics(logic));
    expect(screen.queryByTestId('social-account-input')).toBeNull();
    await act(async () => {
      // The configuration is stored before the promise resolves, so code that continues after the
      // request already finds it. The promise itself carries undefined, which leaves the session
      // as the source of the switch.
      session.initConfig = sessionWithSwitches({ enable_contact: 1 }).initConfig;
      init.resolve(undefined as never);
      await settle();
    });
    expect(screen.getByTestId('social-account-input')).not.toBeNull();
  });

  it('the invite-code input shows only while install attribution has delivered no code', () => {
    const userService = services.put(UserService, new UserService(new SessionStore()));
    userService.inviteCode = 'SN0001';
    render(<InviteCodeField controller={new TextController()} />);
    expect(screen.queryByPlaceholderText('填写注册邀请码(选填)')).toBeNull();
    // Nothing is rendered again by the test, so the input can appear only if the field itself
    // reacts to the change of inviteCode.
    act(() => {
      userService.inviteCode = '';
    });
    expect(screen.getByPlaceholderText('填写注册邀请码(选填)')).not.toBeNull();
  });
});

const showBasics = (logic: RegisterLogic) => logic.add(new RegisterPageChangedEvent(RegisterStep.basics));

describe('the details step', () => {
  // Columns are the row's test id, the picker's name, what that picker returns and the text
  // expected afterwards. For tags, the text joins the expectations and then the new tags' texts,
  // each followed by "、"; the "tag" list is not added, or 音乐 would appear twice.
  const rows = [
    ['pick-area', 'residence', '浙江省,杭州市,西湖区', '浙江省,杭州市,西湖区'],
    ['pick-birthday', 'birthday', '2004-03-01', '2004-03-01'],
    ['pick-height', 'height', 175, '175cm'],
    ['pick-profession', 'profession', ProfessionOptionEntity.create({ key: 3, value: '设计师' }), '设计师'],
    ['pick-tags', 'tags', { expect: ['运动'], newTag: [{ text: '音乐' }], tag: ['音乐'] }, '运动、音乐、'],
  ] as const;

  it.each(rows)('%s opens the %s picker and shows what was picked', async (testId, picker, value, shown) => {
    const { logic, pickers } = startRegister();
    pickers[picker].mockResolvedValue(value as never);
    renderStep(logic, <RegisterDetailsStep />);
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
      await settle();
    });
    // Looks through every picker instead of just the expected one, so a row that opened a second
    // picker as well would fail.
    const opened = Object.entries(pickers).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(opened.map(([name]) => name)).toEqual([picker]);
    expect(screen.getByTestId(testId).textContent).toBe(shown);
  });

  it('shows the placeholders until something is picked', () => {
    const { logic } = startRegister();
    renderStep(logic, <RegisterDetailsStep />);
    // The texts are collected in the order of rows, so this list has to be kept in the same order
    // when a row is added or moved.
    expect(rows.map(([testId]) => screen.getByTestId(testId).textContent)).toEqual([
      '选择常住地',
      '选择生日',
      '选择身高',
      '选择职业',
      '选择我的标签',
    ]);
  });

  it('taps on other rows while a picker is open open nothing more', async () => {
    const { logic, pickers } = startRegister();
    const height = deferred<number | undefined>();
    // The height picker stays open until the promise is resolved below, so the second and third
    // taps both arrive while it is pending.
    pickers.height.mockImplementation(() => height.promise);
    renderStep(logic, <RegisterDetailsStep />);
    fireEvent.click(screen.getByTestId('pick-height'));
    fireEvent.click(screen.getByTestId('pick-height'));
    fireEvent.click(screen.getByTestId('pick-area'));
    expect(pickers.height).toHaveBeenCalledTimes(1);
    expect(pickers.residence).not.toHaveBeenCalled();
    await act(async () => {
      height.resolve(168);
      await settle();
    });
    // The ignored taps must not cost the first picker its result: 168 still arrives and is shown
    // with its unit.
    expect(screen.getByTestId('pick-height').textContent).toBe('168cm');
  });
});
