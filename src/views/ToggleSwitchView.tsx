import { colors } from './styles';
import './sharedViews.css';

export interface ToggleSwitchViewProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** Accessible name, e.g. the setting's label. */
  readonly label?: string;
}

/**
 * The app's on/off switch. It keeps no state: a tap asks the owner for the opposite value, and
 * the knob moves only when the owner draws it again with that value.
 */
export function ToggleSwitchView({ value, onChanged, label }: ToggleSwitchViewProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="app-toggle-switch"
      data-on={value ? '' : undefined}
      onClick={() => onChanged(!value)}
    >
      <span
        className="app-toggle-switch__knob"
        style={{ background: value ? colors.accentPink : colors.knobGrey }}
      />
    </button>
  );
}
