import { navigator } from '../../lib/navigator';
import { WheelPickerDialog } from './WheelPickerDialog';

export interface NumberPickerDialogProps {
  readonly title: string;
  readonly values: readonly number[];
  readonly startRow: number;
  readonly close: (result?: number) => void;
}

/** A wheel of numbers; every opening starts on `startRow`. */
export function NumberPickerDialog({ title, values, startRow, close }: NumberPickerDialogProps) {
  return (
    <WheelPickerDialog
      title={title}
      labels={values.map(String)}
      initialIndex={startRow}
      onCancel={() => close()}
      onConfirm={(index) => close(values[index])}
    />
  );
}

/** Asks for one of `values`; undefined when closed without "确定". */
export function pickNumber(
  title: string,
  values: readonly number[],
  startRow: number,
): Promise<number | undefined> {
  return navigator.showDialog<number>((close) => (
    <NumberPickerDialog title={title} values={values} startRow={startRow} close={close} />
  ));
}
