/*
 * Asks for a place of residence with area wheels in a dialog and answers with one comma-joined
 * text. The wheels report their load status and each selection to the dialog; confirming reads the
 * last selection, but only once the status is 'ready'.
 */
import { useRef, useState } from 'react';
import { showToast } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import { AddressPickerMode, type AreaSelection } from '../area/areaSelection';
import { AreaPickerView } from './AreaPickerView';
import { PickerDialogFrame } from './PickerDialogFrame';

const ITEM_TEXT_STYLE = { color: '#333', fontSize: 18 };
const LOAD_FAILED_TEXT = '地区数据加载失败，请稍后重试';

/** "Province,city,district"; parts that are absent, or all when no wheel moved, are Beijing's. */
export function residenceText(selection: AreaSelection | undefined): string {
  // Each part falls back on its own: a selection with a province and city but no district name
  // keeps those two and ends in "东城区".
  return [
    selection?.province.pname ?? '北京市',
    selection?.city.cname ?? '北京市',
    selection?.district.dname ?? '东城区',
  ].join(',');
}

export function ResidencePickerDialog({
  close,
  mode = AddressPickerMode.provinceCityAndDistrict,
}: {
  close: (result?: string) => void;
  mode?: AddressPickerMode;
}) {
  // A ref, because nothing drawn here depends on the selection: a new one needs no redraw and is
  // read on confirming. It stays undefined until the wheels report a change.
  const last = useRef<AreaSelection>(undefined);
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const confirm = () => {
    // Without the tree the wheels showed nothing: a made-up residence would be wrong.
    if (status !== 'ready') {
      // Returns without calling `close`, so the dialog stays open and the caller's promise stays
      // pending.
      showToast(status === 'failed' ? LOAD_FAILED_TEXT : '地区数据加载中，请稍候');
      return;
    }
    close(residenceText(last.current));
  };
  // On 'failed' the note replaces the wheels, which are then unmounted and report no further
  // status. A new try takes a new opening.
  return (
    <PickerDialogFrame title="常住地" onCancel={() => close()} onConfirm={confirm}>
      {status === 'failed' ? (
        <div className="picker-dialog-note">{LOAD_FAILED_TEXT}</div>
      ) : (
        <AreaPickerView
          mode={mode}
          itemTextStyle={ITEM_TEXT_STYLE}
          onStatus={setStatus}
          onChanged={(selection) => {
            last.current = selection;
          }}
        />
      )}
    </PickerDialogFrame>
  );
}

/** Asks for a residence as "province,city,district"; undefined when closed without "确定". */
export function pickResidence(
  mode: AddressPickerMode = AddressPickerMode.provinceCityAndDistrict,
): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <ResidencePickerDialog close={close} mode={mode} />);
}
