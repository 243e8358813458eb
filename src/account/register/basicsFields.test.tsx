/*
 * Tests the shared text field and the invite-code input on their own, without a registration
 * logic. Edits go in as DOM events and are checked at the controller, in the DOM and at the
 * callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { services } from '../../lib/services';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';
import { InviteCodeField } from './InviteCodeField';
import { RegisterTextField } from './RegisterTextField';
import { TextController } from './textController';

afterEach(cleanup);

describe('the text fields of the forms', () => {
  it.each([
    ['nickname', 8, '一二三四五六七八九', '一二三四五六七八'],
    ['invite code', 6, 'ABCDEFG', 'ABCDEF'],
    ['social account', 20, 'a'.repeat(21), 'a'.repeat(20)],
    ['emoji count as one character', 2, '😀😀😀', '😀😀'],
  ])('%s: at most %i characters', (_, max, typed, kept) => {
    // The field clamps with Array.from, which splits by code point. "😀😀😀" therefore counts as 3
    // although its length is 6, and a limit of 2 keeps two whole emoji.
    const controller = new TextController();
    const changes: string[] = [];
    render(
      <RegisterTextField
        controller={controller}
        maxLength={max}
        placeholder="x"
        onChanged={(t) => changes.push(t)}
      />,
    );
    fireEvent.change(screen.getByPlaceholderText('x'), { target: { value: typed } });
    expect(controller.text).toBe(kept);
    // The input is controlled, so React puts the controller's shortened text back into the DOM in
    // place of what was typed.
    expect((screen.getByPlaceholderText('x') as HTMLInputElement).value).toBe(kept);
    expect(changes).toEqual([kept]);
  });

  it('lets an input method compose past the limit and cuts at the end', () => {
    const controller = new TextController();
    render(<RegisterTextField controller={controller} maxLength={2} placeholder="x" />);
    const input = screen.getByPlaceholderText('x');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'xiaoyu' } });
    expect(controller.text).toBe('xiaoyu');
    fireEvent.change(input, { target: { value: '小雨呀' } });
    // Until here commit stored the raw three characters. Ending the composition clears the flag
    // and commits the same value again, this time clamped to 2.
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('小雨');
  });
});

describe('the invite-code input', () => {
  it('shows only while install attribution has delivered no code', () => {
    // The service is registered before rendering, since the component receives only a controller
    // and has to find the invite code elsewhere.
    const userService = services.put(UserService, new UserService(new SessionStore()));
    userService.inviteCode = 'SN0001';
    render(<InviteCodeField controller={new TextController()} />);
    expect(screen.queryByPlaceholderText('填写注册邀请码(选填)')).toBeNull();
    act(() => {
      userService.inviteCode = '';
    });
    expect(screen.getByPlaceholderText('填写注册邀请码(选填)')).not.toBeNull();
  });
});
