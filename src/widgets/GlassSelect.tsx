import { Icon } from './Icon';
import './GlassSelect.css';

export interface GlassSelectOption {
  readonly value: string;
  readonly label: string;
}

export interface GlassSelectProps {
  value: string;
  options: readonly GlassSelectOption[];
  /** Hears the chosen value; an empty choice is not passed on. */
  onChange: (value: string) => void;
  /** Accessible name. */
  label: string;
}

/** The kit's drop-down: a full-width choice on the input fill, radius 16, without an underline. */
export function GlassSelect({ value, options, onChange, label }: GlassSelectProps) {
  return (
    <div className="glass-select">
      <select
        className="glass-select__field"
        value={value}
        aria-label={label}
        onChange={(e) => {
          const v = e.currentTarget.value;
          if (v !== '') onChange(v);
        }}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <Icon name="arrow_drop_down" size={24} className="glass-select__arrow" />
    </div>
  );
}
