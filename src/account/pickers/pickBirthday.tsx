/*
 * Shows a sheet with year, month and day wheels and hands the chosen day back as text. The wheels
 * write into the sheet's own state; "确定" formats that state for `close`, while "取消" calls `close`
 * with nothing. The navigator turns that call into the promise's result.
 */
import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { navigator } from '../../lib/navigator';
import { birthdayRange, formatBirthday } from './birthdayRange';
import { pickerPalette } from './pickerPalette';
import './pickers.css';

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };
/**
 * A column type without an entry in `UNITS` shows its bare number.
 */
const renderLabel = (type: string, value: number) => `${value}${UNITS[type] ?? ''}`;

export function BirthdayPickerSheet({ close, today }: { close: (result?: string) => void; today?: Date }) {
  // Worked out once per opening, so the bounds stay the same if the month turns while the sheet is
  // open.
  const [range] = useState(() => birthdayRange(today));
  // Starts on the latest day allowed, which is also the answer when no wheel is moved.
  const [date, setDate] = useState(range.initial);
  return (
    <div className="birthday-sheet" role="dialog" aria-label="选择生日" style={pickerPalette}>
      <div className="birthday-sheet-bar">
        <button type="button" className="birthday-sheet-action" onClick={() => close()}>
          取消
        </button>
        <span className="birthday-sheet-title">选择生日</span>
        <button
          type="button"
          className="birthday-sheet-action birthday-sheet-action--confirm"
          onClick={() => close(formatBirthday(date))}
        >
          确定
        </button>
      </div>
      <DatePickerView
        precision="day"
        min={range.min}
        max={range.max}
        value={date}
        renderLabel={renderLabel}
        onChange={setDate}
      />
    </div>
  );
}

/** Asks for a birthday as "YYYY-MM-DD"; undefined when closed without "确定". */
export function pickBirthday(): Promise<string | undefined> {
  return navigator.showSheet<string>((close) => <BirthdayPickerSheet close={close} />);
}
