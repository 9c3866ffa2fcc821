import { useStore } from 'jotai';
import { hapticTap } from '../design/haptics';
import './GlassSwitch.css';

export interface GlassSwitchProps {
  checked: boolean;
  /** Hears the new value; without it the switch is shown disabled. */
  onChange?: (value: boolean) => void;
  /** Accessible name, when no label element names it. */
  label?: string;
  /** The id of the element that names it (a row's title). */
  labelledBy?: string;
}

/** The kit's on/off switch: an emerald track with a sliding thumb when on. */
export function GlassSwitch({ checked, onChange, label, labelledBy }: GlassSwitchProps) {
  const store = useStore();
  return (
    <button
      type="button"
      role="switch"
      className="glass-switch"
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      disabled={onChange === undefined}
      data-on={checked || undefined}
      onClick={(e) => {
        // A switch inside a pressable row is its own control.
        e.stopPropagation();
        hapticTap(store);
        onChange?.(!checked);
      }}
    >
      <span className="glass-switch__thumb" />
    </button>
  );
}
