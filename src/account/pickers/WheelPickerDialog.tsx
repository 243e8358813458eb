import { PickerView } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import { liveWheelRow } from './liveWheelRow';
import { PickerDialogFrame } from './PickerDialogFrame';

export interface WheelPickerDialogProps {
  readonly title: string;
  readonly labels: readonly string[];
  /** The row the wheel starts on. */
  readonly initialIndex: number;
  readonly onCancel: () => void;
  /** "确定" with the current row. */
  readonly onConfirm: (index: number) => void;
  /** Shown instead of the wheel while there are no rows. */
  readonly emptyNote?: string;
}

/** One wheel of choices in the pickers' dialog frame. */
export function WheelPickerDialog(props: WheelPickerDialogProps) {
  const { title, labels, initialIndex, onCancel, onConfirm, emptyNote } = props;
  const [selected, setSelected] = useState(initialIndex);
  const columns = useMemo(() => [labels.map((label, i) => ({ label, value: String(i) }))], [labels]);
  // Rows may arrive after the dialog opened (a dictionary still loading); keep the index inside.
  const index = labels.length === 0 ? -1 : Math.min(Math.max(selected, 0), labels.length - 1);
  const wheelArea = useRef<HTMLDivElement>(null);
  // A wheel still gliding gives the row in its middle at the tap, not the one it will stop on.
  const confirm = () => {
    const wheel = wheelArea.current?.querySelector('.adm-picker-view-column-wheel');
    onConfirm(index < 0 ? index : (liveWheelRow(wheel, labels.length) ?? index));
  };
  return (
    <PickerDialogFrame title={title} onCancel={onCancel} onConfirm={confirm}>
      {labels.length === 0 && emptyNote ? (
        <div className="picker-dialog-note">{emptyNote}</div>
      ) : (
        <div className="picker-dialog-wheel" ref={wheelArea}>
          <PickerView
            columns={columns}
            value={[String(index)]}
            onChange={(value) => {
              const row = Number(value[0]);
              if (Number.isInteger(row)) setSelected(row);
            }}
          />
        </div>
      )}
    </PickerDialogFrame>
  );
}
