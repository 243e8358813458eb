/*
 * Clicks the switch from each starting value and checks that it reports the opposite value but
 * changes its look only on a rerender.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ToggleSwitchView } from './ToggleSwitchView';

afterEach(cleanup);

it.each([true, false])(
  'asks for the negation of %s and stays as it is until its owner redraws it',
  (value) => {
    const onChanged = vi.fn();
    const { rerender } = render(<ToggleSwitchView value={value} onChanged={onChanged} />);
    const toggle = screen.getByRole('switch');
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
    // The `value` prop has not changed yet, so a switch that flipped itself would fail here.
    expect(toggle.getAttribute('aria-checked')).toBe(String(value));
    expect(toggle.hasAttribute('data-on')).toBe(value);

    rerender(<ToggleSwitchView value={!value} onChanged={onChanged} />);
    expect(toggle.getAttribute('aria-checked')).toBe(String(!value));
  },
);
