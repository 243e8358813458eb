/*
 * Checks the area picker from three sides: the rendered view with its reports, the rows built for
 * its wheels, and the slide that returns a wheel to the top. The view tests move a wheel by a tap
 * or by writing its inline transform, then compare what onChanged received with the rows marked
 * active. The tree loads asynchronously, so they first wait for a city to appear and then poll for
 * results. The slide tests use bare div elements, without React.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityEntity, DistrictEntity, ProvinceEntity } from '../../models';
import type { AreaSelection } from '../area/areaSelection';
import { AreaPickerView } from './AreaPickerView';
import { animateWheelToFirstRow, WHEEL_SLIDE_MS, WheelPosition } from './animateWheelToFirstRow';
import { wheelColumns, withProvince } from './areaPickerModel';
import { serveTestAreaTree } from './testAreaTree';

beforeEach(serveTestAreaTree);

// The helpers below search the whole document, so a picker left mounted would add its wheels to
// those of the next test.
afterEach(cleanup);

const activeRows = () =>
  Array.from(document.querySelectorAll('.adm-picker-view-column-item-active')).map((el) => el.textContent);

const wheels = () => Array.from(document.querySelectorAll<HTMLElement>('.adm-picker-view-column-wheel'));

/** Taps a wheel row, as a user stopping the wheel there. */
const tapRow = (label: string) => act(async () => void fireEvent.click(screen.getByText(label)));

/** Every report, with which wheels were sliding back to their first rows when it came. */
function reportsOf() {
  const reports: { names: string[]; sliding: boolean[] }[] = [];
  // The view starts the slides before it calls onChanged, so the class is already on the wheels
  // here. It has to be read at this moment, because it goes again after WHEEL_SLIDE_MS.
  const onChanged = ({ province, city, district }: AreaSelection) =>
    reports.push({
      names: [province.pname ?? '', city.cname ?? '', district.dname ?? ''],
      sliding: wheels().map((wheel) => wheel.classList.contains('wheel-slide-to-first')),
    });
  const lastNames = () => reports.at(-1)?.names;
  return { reports, onChanged, lastNames };
}

describe('AreaPickerView', () => {
  it('starts on the first province, city and district without reporting', async () => {
    const { reports, onChanged } = reportsOf();
    render(<AreaPickerView onChanged={onChanged} />);
    await screen.findByText('广州市');
    expect(activeRows()).toEqual(['广东省', '广州市', '荔湾区']);
    expect(reports).toEqual([]);
  });

  it('brings the lower wheels back to their first rows when a parent changes', async () => {
    const { reports, onChanged, lastNames } = reportsOf();
    render(<AreaPickerView onChanged={onChanged} />);
    await screen.findByText('广州市');

    await tapRow('白云区');
    await waitFor(() => expect(lastNames()).toEqual(['广东省', '广州市', '白云区']));

    await tapRow('深圳市');
    await waitFor(() => expect(activeRows()).toEqual(['广东省', '深圳市', '罗湖区']));
    // A new city slides only the wheel below it, and the report already names that city's first
    // district.
    expect(reports.at(-1)).toEqual({ names: ['广东省', '深圳市', '罗湖区'], sliding: [false, false, true] });

    // Moves the district off its first row, so that the province change below has something to
    // bring back.
    await tapRow('福田区');
    await waitFor(() => expect(lastNames()).toEqual(['广东省', '深圳市', '福田区']));
    await tapRow('浙江省');
    await waitFor(() => expect(activeRows()).toEqual(['浙江省', '杭州市', '上城区']));
    // The city and district wheels slide back; the province wheel is left where the user put it.
    expect(reports.at(-1)).toEqual({ names: ['浙江省', '杭州市', '上城区'], sliding: [false, true, true] });
    // One report for each of the four taps. A wheel sliding back adds none of its own: the model
    // is already on row 0 when the new transform is noticed, so the view finds nothing to change.
    expect(reports).toHaveLength(4);
  });

  it('changing the district keeps province and city', async () => {
    const { onChanged, lastNames } = reportsOf();
    render(<AreaPickerView onChanged={onChanged} />);
    await screen.findByText('广州市');
    await tapRow('海珠区');
    await waitFor(() => expect(lastNames()).toEqual(['广东省', '广州市', '海珠区']));
    expect(activeRows()).toEqual(['广东省', '广州市', '海珠区']);
  });

  it('reports each row reaching the middle while a wheel moves, and the lists below follow', async () => {
    // Laid out with 36-high rows; the wheels' drawn positions are set as their animation would.
    const rowHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(36);
    // A row height of 0 makes rowAt give undefined, and then no drawn position would turn into a
    // report.
    try {
      const { reports, onChanged, lastNames } = reportsOf();
      render(<AreaPickerView onChanged={onChanged} />);
      await screen.findByText('广州市');
      const [province, , district] = wheels();
      // The wheels' animation draws each at its start once after mounting; a position set before that
      // would be drawn over.
      await waitFor(() =>
        expect(wheels().map((wheel) => wheel.style.transform !== '')).toEqual([true, true, true]),
      );
      const drawAt = (wheel: HTMLElement, y: number) =>
        act(async () => {
          // The view watches the style attribute of each wheel, and the async act lets that
          // observer run before the test goes on.
          wheel.style.transform = `translateY(${y}px)`;
        });

      // 20 / 36 is 0.56, nearer to row 1 than to row 0, so the second province counts as the
      // middle one before it has fully arrived.
      await drawAt(province, -20);
      await waitFor(() => expect(lastNames()).toEqual(['浙江省', '杭州市', '上城区']));
      await waitFor(() => expect(screen.queryByText('广州市')).toBeNull());
      expect(screen.getByText('杭州市')).toBeTruthy();

      // 40 / 36 is 1.11, so row 1 of the new city's districts; the levels above stay as they are.
      await drawAt(district, -40);
      await waitFor(() => expect(lastNames()).toEqual(['浙江省', '杭州市', '拱墅区']));

      // Past the last row counts as the last row; only a new middle row is reported.
      await drawAt(province, -60);
      // The -60 before this rounds to row 2, is held to the last row, 1, and so repeats the
      // current province without a report. Here 17 / 36 is 0.47, which rounds to row 0 and does
      // report.
      await drawAt(province, -17);
      await waitFor(() => expect(lastNames()).toEqual(['广东省', '广州市', '荔湾区']));
      await screen.findByText('广州市');
      expect(reports.map((report) => report.names[0])).toEqual(['浙江省', '浙江省', '广东省']);
    } finally {
      // The getter sits on the shared prototype, so left mocked it would give every later element
      // a height of 36.
      rowHeight.mockRestore();
    }
  });
});

describe('wheelColumns', () => {
  it('builds the rows of a list once, and entries without a code never share a value across lists', () => {
    const province = (pname: string, cities: string[]) =>
      ProvinceEntity.fromJson({
        pname,
        citys: cities.map((cname) => ({ cname, districts: [{ dname: '区' }] })),
      });
    const provinces = [province('甲省', ['甲一市', '甲二市']), province('乙省', ['乙一市'])];
    const at = (p: number) => {
      // The empty city and district only fill the type: withProvince replaces both with the first
      // entries of province `p`.
      const model = withProvince(
        { provinces, province: provinces[0], city: CityEntity.create(), district: DistrictEntity.create() },
        p,
      );
      return wheelColumns(model);
    };
    const [first, second] = [at(0), at(1)];
    expect(at(0)).toEqual(first);
    // Compares identity, not content: the rows are cached by the list or entity they come from, so
    // a second call has to return the very same arrays.
    expect(at(0).map((column, level) => column === first[level])).toEqual([true, true, true]);
    expect(second[1].map((row) => row.label)).toEqual(['乙一市']);
    // Without codes the values are built from places: the cities give "#0#0", "#0#1" and "#1#0",
    // the districts "#0#0#0" and "#1#0#0". A bare index would repeat between the two provinces.
    const values = [...first[1], ...second[1], ...first[2], ...second[2]].map((row) => row.value);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('animateWheelToFirstRow', () => {
  it('completes at once without wheels, after the slide with them, the latest slide last', async () => {
    vi.useFakeTimers();
    try {
      const position = new WheelPosition();
      // Nothing advances the fake clock here, so this await would hang if an empty position still
      // waited for the timer.
      await animateWheelToFirstRow(position);

      const wheel = document.createElement('div');
      wheel.style.transform = 'translateY(-144px)';
      const detach = position.attach(wheel);
      let done = false;
      // Not awaited, because the promise can only resolve once the clock is advanced below.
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

      // A slide started while one runs (a parent gliding on) keeps the transition until its own end.
      void animateWheelToFirstRow(position);
      await vi.advanceTimersByTimeAsync(WHEEL_SLIDE_MS / 2);
      void animateWheelToFirstRow(position);
      await vi.advanceTimersByTimeAsync(WHEEL_SLIDE_MS / 2);
      // The first slide began at 0 ms and the second at 125 ms. At 250 ms the first timer fires,
      // but it is no longer the wheel's latest slide and leaves the class on; the second removes
      // it at 375 ms.
      expect(wheel.classList.contains('wheel-slide-to-first')).toBe(true);
      await vi.advanceTimersByTimeAsync(WHEEL_SLIDE_MS / 2);
      expect(wheel.classList.contains('wheel-slide-to-first')).toBe(false);

      detach();
      expect(position.attached).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a closed picker lets go of every wheel: a later slide moves none of them', async () => {
    const position = new WheelPosition();
    const wheels = [document.createElement('div'), document.createElement('div')];
    for (const wheel of wheels) {
      wheel.style.transform = 'translateY(-72px)';
      position.attach(wheel);
    }
    expect(position.attached).toEqual(wheels);
    position.release();
    // Runs on real timers and still resolves at once, since release has emptied the set.
    await animateWheelToFirstRow(position);
    expect([position.attached, wheels.map((wheel) => wheel.style.transform)]).toEqual([
      [],
      ['translateY(-72px)', 'translateY(-72px)'],
    ]);
  });
});
