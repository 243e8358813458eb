/*
 * Lays out a titled dialog around whatever wheel the caller passes as children. It holds no state:
 * both buttons only call back, so closing the dialog and reading the choice stay with the caller.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../views/assetUrl';
import { pickerPalette } from './pickerPalette';
import './pickers.css';

const BACKGROUND = `url(${assetUrl('assets/home/common/dialog_larger_bg.svg')})`;

export interface PickerDialogFrameProps {
  /**
   * Also the dialog's accessible name.
   */
  readonly title: string;
  readonly children: ReactNode;
  readonly onCancel: () => void;
  /**
   * Carries no value: WheelPickerDialog, for one, passes a function that works out the row at the
   * moment of the tap.
   */
  readonly onConfirm: () => void;
}

/** The frame the option pickers share: title, wheel area, "取消" and "确定". */
export function PickerDialogFrame({ title, children, onCancel, onConfirm }: PickerDialogFrameProps) {
  return (
    <div
      className="picker-dialog"
      role="dialog"
      aria-label={title}
      style={{ ...pickerPalette, backgroundImage: BACKGROUND }}
    >
      <div className="picker-dialog-title">{title}</div>
      <div className="picker-dialog-body">{children}</div>
      <div className="picker-dialog-actions">
        <button
          type="button"
          className="picker-dialog-button picker-dialog-button--cancel"
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          className="picker-dialog-button picker-dialog-button--confirm"
          onClick={onConfirm}
        >
          确定
        </button>
      </div>
    </div>
  );
}
