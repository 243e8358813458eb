import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AreaPickerView } from './AreaPickerView';
import { animateWheelToFirstRow, WHEEL_SLIDE_MS, WheelPosition } from './animateWheelToFirstRow';
import { serveTestAreaTree } from './testAreaTree';

beforeEach(serveTestAreaTree);

afterEach(cleanup);

const activeRows = () =>
  Array.from(document.querySelectorAll('.adm-picker-view-column-item-active')).map((el) => el.textContent);

async function tapRow(label: string) {
  await act(async () => void fireEvent.click(screen.getByText(label)));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const names = (call: unknown[]) => {
  const { province, city, district } = call[0] as {
    province: { pname: string };
    city: { cname: string };
    district: { dname: string };
  };
  return [province.pname, city.cname, district.dname];
};

describe('AreaPickerView', () => {
  it('starts on the first province, city and district without reporting', async () => {
    const onChanged = vi.fn();
    render(<AreaPickerView onChanged={onChanged} />);
    await screen.findByText('广州市');
    expect(activeRows()).toEqual(['广东省', '广州市', '荔湾区']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('brings the lower wheels back to their first rows when a parent changes', async () => {
    const onChanged = vi.fn();
    render(<AreaPickerView onChanged={onChanged} />);
    await screen.findByText('广州市');

    await tapRow('白云区');
    expect(names(onChanged.mock.lastCall!)).toEqual(['广东省', '广州市', '白云区']);

    await tapRow('深圳市');
    expect(activeRows()).toEqual(['广东省', '深圳市', '罗湖区']);
    expect(names(onChanged.mock.lastCall!)).toEqual(['广东省', '深圳市', '罗湖区']);

    await tapRow('福田区');
    await tapRow('浙江省');
    expect(activeRows()).toEqual(['浙江省', '杭州市', '上城区']);
    expect(names(onChanged.mock.lastCall!)).toEqual(['浙江省', '杭州市', '上城区']);
    // The city and district wheels slide back; the province wheel is left where the user put it.
    const wheels = document.querySelectorAll('.adm-picker-view-column-wheel');
    expect(wheels[0].classList.contains('wheel-slide-to-first')).toBe(false);
    expect(wheels[1].classList.contains('wheel-slide-to-first')).toBe(true);
    expect(wheels[2].classList.contains('wheel-slide-to-first')).toBe(true);
    expect(onChanged).toHaveBeenCalledTimes(4);
  });

  it('changing the district keeps province and city', async () => {
    const onChanged = vi.fn();
    render(<AreaPickerView onChanged={onChanged} />);
    await screen.findByText('广州市');
    await tapRow('海珠区');
    expect(activeRows()).toEqual(['广东省', '广州市', '海珠区']);
    expect(names(onChanged.mock.lastCall!)).toEqual(['广东省', '广州市', '海珠区']);
  });
});

describe('animateWheelToFirstRow', () => {
  it('completes at once without wheels, after the slide with them', async () => {
    vi.useFakeTimers();
    try {
      const position = new WheelPosition();
      await animateWheelToFirstRow(position);

      const wheel = document.createElement('div');
      wheel.style.transform = 'translateY(-144px)';
      const detach = position.attach(wheel);
      let done = false;
      void animateWheelToFirstRow(position).then(() => {
        done = true;
      });
      expect(wheel.style.transform).toBe('translateY(0px)');
      expect(wheel.classList.contains('wheel-slide-to-first')).toBe(true);
      await vi.advanceTimersByTimeAsync(WHEEL_SLIDE_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(wheel.classList.contains('wheel-slide-to-first')).toBe(false);

      detach();
      expect(position.attached).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
