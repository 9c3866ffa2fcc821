import { useStore } from 'jotai';
import { hapticTap } from '../design/haptics';
import './GlassSwitch.css';

export interface GlassSwitchProps {
  checked: boolean;
  /**
   * Makes the switch its own control, which hears the new value. Without it the
   * switch is only the look inside a row that is the control and carries the state.
   */
  onChange?: (value: boolean) => void;
  /** Accessible name of the control, when no element names it. */
  label?: string;
  /** The id of the element that names the control (a row's title). */
  labelledBy?: string;
}

/** An on/off switch: a track with a sliding thumb, in the app green when on. */
export function GlassSwitch({ checked, onChange, label, labelledBy }: GlassSwitchProps) {
  const store = useStore();
  const className = checked ? 'glass-switch glass-switch--on' : 'glass-switch';
  if (onChange === undefined) {
    return (
      <span className={className} aria-hidden="true">
        <span className="glass-switch__thumb" />
      </span>
    );
  }
  return (
    <button
      type="button"
      role="switch"
      className={className}
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      onClick={(e) => {
        // A switch inside a pressable row is its own control.
        e.stopPropagation();
        hapticTap(store);
        onChange(!checked);
      }}
    >
      <span className="glass-switch__thumb" />
    </button>
  );
}
