import { PickerView } from 'antd-mobile';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AddressPickerMode, type AreaSelection } from '../area/areaSelection';
import { loadAreaPickerData } from '../area/loadAreaPickerData';
import { animateWheelToFirstRow, WheelPosition } from './animateWheelToFirstRow';
import { type AreaPickerModel, withCity, withDistrict, withProvince } from './areaPickerModel';
import { pickerPalette } from './pickerPalette';
import './pickers.css';

export interface AreaItemTextStyle {
  readonly color?: string;
  readonly fontSize?: number;
}

export interface AreaPickerViewProps {
  /** Every wheel change, with the province, city and district now shown. Not called at start. */
  readonly onChanged: (selection: AreaSelection) => void;
  readonly mode?: AddressPickerMode;
  readonly itemTextStyle?: AreaItemTextStyle;
  /** Whether the tree could be loaded, once it is known. */
  readonly onStatus?: (status: 'ready' | 'failed') => void;
}

// Rows are identified by their codes, which are unique per level: when a parent changes, the old
// child code is not in the new list, so the wheel never shows a stray row of the new list.
const rowValue = (code: string | undefined, index: number) => code ?? `#${index}`;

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
        console.debug('AREA[tree not loaded]', error);
        if (shown) callbacks.current.onStatus?.('failed');
      },
    );
    return () => {
      shown = false;
      cityWheel.release();
      districtWheel.release();
    };
  }, [cityWheel, districtWheel]);

  const loaded = model !== undefined;
  useLayoutEffect(() => {
    if (!loaded) return;
    const wheels = rootRef.current?.querySelectorAll<HTMLElement>('.adm-picker-view-column-wheel');
    const detachers = [
      wheels?.[1] && cityWheel.attach(wheels[1]),
      wheels?.[2] && districtWheel.attach(wheels[2]),
    ];
    return () => {
      for (const detach of detachers) detach?.();
    };
  }, [loaded, cityWheel, districtWheel]);

  const provinces = model?.provinces;
  const province = model?.province;
  const city = model?.city;
  const columns = useMemo(
    () =>
      provinces && province && city
        ? [
            provinces.map((p, i) => ({ label: p.pname ?? '', value: rowValue(p.pcode, i) })),
            (province.citys ?? []).map((c, i) => ({ label: c.cname ?? '', value: rowValue(c.ccode, i) })),
            (city.districts ?? []).map((d, i) => ({ label: d.dname ?? '', value: rowValue(d.dcode, i) })),
          ]
        : [],
    [provinces, province, city],
  );

  if (!model || model.provinces.length === 0) return <div className="area-picker" data-mode={mode} />;

  const value = [
    rowValue(model.province.pcode, model.provinces.indexOf(model.province)),
    rowValue(model.city.ccode, model.province.citys?.indexOf(model.city) ?? -1),
    rowValue(model.district.dcode, model.city.districts?.indexOf(model.district) ?? -1),
  ];

  const onWheelChange = (next: (string | number | null)[]) => {
    const current = modelRef.current;
    if (!current) return;
    const [p, c, d] = columns.map((column, level) => column.findIndex((row) => row.value === next[level]));
    const [cp, cc, cd] = value.map((v, level) => columns[level].findIndex((row) => row.value === v));
    let updated: AreaPickerModel;
    if (p >= 0 && p !== cp) {
      void animateWheelToFirstRow(cityWheel);
      void animateWheelToFirstRow(districtWheel);
      updated = withProvince(current, p);
    } else if (c >= 0 && c !== cc) {
      void animateWheelToFirstRow(districtWheel);
      updated = withCity(current, c);
    } else if (d >= 0 && d !== cd) {
      updated = withDistrict(current, d);
    } else {
      return;
    }
    setModel(updated);
    modelRef.current = updated;
    const { province, city, district } = updated;
    callbacks.current.onChanged({ province, city, district });
  };

  const style = {
    ...pickerPalette,
    '--area-item-color': itemTextStyle?.color,
    '--area-item-font-size':
      itemTextStyle?.fontSize === undefined ? undefined : `${itemTextStyle.fontSize}px`,
  } as CSSProperties;
  return (
    <div className="area-picker" ref={rootRef} style={style} data-mode={mode}>
      <PickerView columns={columns} value={value} onChange={onWheelChange} renderLabel={renderAreaLabel} />
    </div>
  );
}
