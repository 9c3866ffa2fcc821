import './GlassSwitch.css';

export interface GlassSwitchProps {
  checked: boolean;
}

/**
 * The look of an on/off switch: a track with a sliding thumb, in the app green
 * when on. Decorative: the row around it is the control and carries its state.
 */
export function GlassSwitch({ checked }: GlassSwitchProps) {
  return (
    <span className={checked ? 'glass-switch glass-switch--on' : 'glass-switch'} aria-hidden="true">
      <span className="glass-switch__thumb" />
    </span>
  );
}
