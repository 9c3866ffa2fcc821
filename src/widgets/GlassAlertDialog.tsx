import type { CSSProperties, ReactNode } from 'react';
import { useDialogTitleId } from './overlay/dialogTitle';
import './GlassAlertDialog.css';

export interface GlassAlertDialogProps {
  title?: ReactNode;
  /** Extra style of the title (the sign-in prompt asks for weight 800). */
  titleStyle?: CSSProperties;
  content?: ReactNode;
  /** Buttons at the end, safe action first, destructive second. */
  actions?: ReactNode;
}

/** The app's dialog card: strong glass, radius 30, lit border, title and content in the theme's styles. */
export function GlassAlertDialog({ title, titleStyle, content, actions }: GlassAlertDialogProps) {
  const titleId = useDialogTitleId();
  return (
    <div className="glass-alert">
      {title !== undefined && (
        <h2 id={titleId} className="glass-alert__title" style={titleStyle}>
          {title}
        </h2>
      )}
      {content !== undefined && <div className="glass-alert__content">{content}</div>}
      {actions !== undefined && <div className="glass-alert__actions">{actions}</div>}
    </div>
  );
}

export interface DialogTextButtonProps {
  label: string;
  onPressed: () => void;
  style?: CSSProperties;
  /** A destructive action, in red. */
  destructive?: boolean;
}

/** A text button of a dialog's action row, in the accent colour. */
export function DialogTextButton({ label, onPressed, style, destructive = false }: DialogTextButtonProps) {
  return (
    <button
      type="button"
      className={destructive ? 'dialog-text-button dialog-text-button--destructive' : 'dialog-text-button'}
      style={style}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
