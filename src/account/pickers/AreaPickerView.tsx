import { PickerView } from 'antd-mobile';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AddressPickerMode, type AreaSelection } from '../area/areaSelection';
import { loadAreaPickerData } from '../area/loadAreaPickerData';
import { animateWheelToFirstRow, WheelPosition } from './animateWheelToFirstRow';
import { type AreaLevel, type AreaPickerModel, rowsOf, wheelColumns, withRow } from './areaPickerModel';
import { rowAt, wheelRowHeight } from './liveWheelRow';
import { pickerPalette } from './pickerPalette';
import './pickers.css';
import { errorText } from '../../lib/errorText';

export interface AreaItemTextStyle {
  readonly color?: string;
  readonly fontSize?: number;
}

export interface AreaPickerViewProps {
  /** Each new middle row of a wheel, also while it still moves, with the three now in the middle. Not called at start. */
  readonly onChanged: (selection: AreaSelection) => void;
  readonly mode?: AddressPickerMode;
  readonly itemTextStyle?: AreaItemTextStyle;
  /** Whether the tree could be loaded, once it is known. */
  readonly onStatus?: (status: 'ready' | 'failed') => void;
}

/** Names over four characters get a smaller size, down to two thirds. */
function renderAreaLabel(item: { label: ReactNode }) {
  const length = typeof item.label === 'string' ? item.label.length : 0;
  const scale = length > 4 ? Math.max(2 / 3, 4 / length) : 1;
  return <span style={{ '--label-scale': scale } as CSSProperties}>{item.label}</span>;
}

/** Three wheels over the residence tree: province, city, district. */
export function AreaPickerView({
  onChanged,
  mode = AddressPickerMode.provinceCityAndDistrict,
  itemTextStyle,
  onStatus,
}: AreaPickerViewProps) {
  const [model, setModel] = useState<AreaPickerModel>();
  const modelRef = useRef(model);
  modelRef.current = model;
  const callbacks = useRef({ onChanged, onStatus });
  callbacks.current = { onChanged, onStatus };
  const rootRef = useRef<HTMLDivElement>(null);
  const [cityWheel] = useState(() => new WheelPosition());
  const [districtWheel] = useState(() => new WheelPosition());

  useEffect(() => {
    let shown = true;
    loadAreaPickerData().then(
      (data) => {
        if (!shown) return;
        setModel(data);
        callbacks.current.onStatus?.('ready');
      },
      (error: unknown) => {
        console.debug('AREA[tree not loaded]', errorText(error));
        if (shown) callbacks.current.onStatus?.('failed');
      },
    );
    return () => {
      shown = false;
      cityWheel.release();
      districtWheel.release();
    };
  }, [cityWheel, districtWheel]);

  /** Moves `level` to `row` with the wheels below on their first rows, and reports; nothing when it is there. */
  const follow = useCallback(
    (level: AreaLevel, row: number) => {
      const current = modelRef.current;
      if (!current || rowsOf(current)[level] === row) return;
      const updated = withRow(current, level, row);
      if (updated === current) return;
      if (level < 1) void animateWheelToFirstRow(cityWheel);
      if (level < 2) void animateWheelToFirstRow(districtWheel);
      setModel(updated);
      modelRef.current = updated;
      const { province, city, district } = updated;
      callbacks.current.onChanged({ province, city, district });
    },
    [cityWheel, districtWheel],
  );

  const wheelsRef = useRef<HTMLElement[]>([]);
  const rowHeights = useRef<number[]>([]);
  /** The row a wheel is drawn at now; undefined while it is not laid out. */
  const drawnRow = useCallback((level: AreaLevel): number | undefined => {
    const wheel = wheelsRef.current[level];
    const current = modelRef.current;
    if (!wheel || !current) return undefined;
    rowHeights.current[level] ||= wheelRowHeight(wheel);
    // The inline transform is what the wheel's animation draws each frame; a wheel sliding back
    // to its first row under a CSS transition already reads as that row.
    return rowAt(wheel.style.transform, rowHeights.current[level], wheelColumns(current)[level].length);
  }, []);

  const loaded = model !== undefined;
  useLayoutEffect(() => {
    if (!loaded) return;
    const wheels = [
      ...(rootRef.current?.querySelectorAll<HTMLElement>('.adm-picker-view-column-wheel') ?? []),
    ].slice(0, 3);
    wheelsRef.current = wheels;
    rowHeights.current = [];
    const detachers = [
      wheels[1] && cityWheel.attach(wheels[1]),
      wheels[2] && districtWheel.attach(wheels[2]),
    ];
    // The picker's own value jumps to where a glide will stop as soon as the finger lifts. The rows
    // passing the middle on the way, and under a dragging finger, come from the drawn position.
    const observers = wheels.map((wheel, level) => {
      const observer = new MutationObserver(() => {
        const row = drawnRow(level as AreaLevel);
        if (row !== undefined) follow(level as AreaLevel, row);
      });
      observer.observe(wheel, { attributes: true, attributeFilter: ['style'] });
      return observer;
    });
    return () => {
      for (const detach of detachers) detach?.();
      for (const observer of observers) observer.disconnect();
    };
  }, [loaded, cityWheel, districtWheel, drawnRow, follow]);

  const provinces = model?.provinces;
  const province = model?.province;
  const city = model?.city;
  const columns = useMemo(
    () => (provinces && province && city ? wheelColumns({ provinces, province, city }) : []),
    [provinces, province, city],
  );
  // Taken once, when the wheels first show: they keep their own positions after that, and a wheel
  // whose list changes moves to its first row by itself. Passing the rows in the middle back in
  // would stop a gliding wheel dead.
  const startValue = useRef<(string | null)[]>(undefined);
  if (model && !startValue.current) {
    const rows = rowsOf(model);
    startValue.current = columns.map((column, level) => column[rows[level]]?.value ?? null);
  }

  if (!model || model.provinces.length === 0) return <div className="area-picker" data-mode={mode} />;

  /** Where the picker has a wheel heading: taken when the wheel is there, or not laid out to tell. */
  const onWheelChange = (next: (string | number | null)[]) => {
    const current = modelRef.current;
    if (!current) return;
    const rows = rowsOf(current);
    const currentColumns = wheelColumns(current);
    for (const level of [0, 1, 2] as const) {
      const target = currentColumns[level].findIndex((row) => row.value === next[level]);
      if (target < 0 || target === rows[level]) continue;
      const drawn = drawnRow(level);
      // Still on its way: the rows it passes are reported as they reach the middle.
      if (drawn === undefined || drawn === target) follow(level, target);
      return;
    }
  };

  const style = {
    ...pickerPalette,
    '--area-item-color': itemTextStyle?.color,
    '--area-item-font-size':
      itemTextStyle?.fontSize === undefined ? undefined : `${itemTextStyle.fontSize}px`,
  } as CSSProperties;
  return (
    <div className="area-picker" ref={rootRef} style={style} data-mode={mode}>
      <PickerView
        columns={columns}
        defaultValue={startValue.current}
        onChange={onWheelChange}
        renderLabel={renderAreaLabel}
      />
    </div>
  );
}
