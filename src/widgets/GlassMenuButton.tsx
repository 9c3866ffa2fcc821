/*
 * Shows an icon button and, while open, a menu placed by the button's position on screen. One
 * state value drives both: the menu's inline position, or null when closed. Opening measures the
 * button and stores that position; the next render mounts the menu, and an effect then focuses its
 * first item and listens on the document for ways to dismiss it. Clearing the state unmounts the
 * menu and removes the listeners.
 */
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { hapticTap } from '../design/haptics';
import { Icon, type IconName } from './Icon';
import './GlassMenuButton.css';
import './PlainIconButton.css';

export interface GlassMenuItem {
  /**
   * Also the React key of the item, so labels must differ within one menu.
   */
  readonly label: string;
  readonly icon: IconName;
  /** Any CSS colour for icon and text (a destructive item in red). */
  readonly color?: string;
  readonly onSelected: () => void;
}

export interface GlassMenuButtonProps {
  icon?: IconName;
  /** Tooltip and accessible name. */
  tooltip: string;
  items: readonly GlassMenuItem[];
  /** The colour of the button's icon. */
  color?: string;
}

const MENU_WIDTH = 200;
const MARGIN = 8;

/**
 * An icon button that opens a small menu of actions beside it. A pick, a tap
 * outside or Escape closes the menu; the focus then goes back to the button.
 */
export function GlassMenuButton({ icon = 'more_vert', tooltip, items, color }: GlassMenuButtonProps) {
  const store = useStore();
  const [at, setAt] = useState<CSSProperties | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const id = useId();

  const close = () => {
    setAt(null);
    button.current?.focus({ preventScroll: true });
  };

  useEffect(() => {
    if (at === null) return;
    // The effect runs after the commit that mounts the menu, so its items already exist here.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    const outside = (e: PointerEvent) => {
      // Presses on the button are left to its click handler: clearing the state here first would
      // make that click open the menu again.
      if (e.target instanceof Node && !menu.current?.contains(e.target) && !button.current?.contains(e.target)) setAt(null);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
      }
    };
    // The capture phase lets this hear a press even when an element below stops it from bubbling.
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', key);
    };
  }, [at]);

  const open = () => {
    const r = button.current?.getBoundingClientRect();
    if (!r) return;
    // Distance from the window's right edge, at least 8: in a 400 px window, a button ending at
    // 396 gives 4, raised to 8.
    const right = Math.max(MARGIN, window.innerWidth - r.right);
    // Below the button, or above it when the screen ends first.
    const below = r.bottom + items.length * 48 + 16 < window.innerHeight;
    // Three items reserve 3 × 48 + 16 = 160 px. In an 800 px window, a button ending at 600 needs
    // 760 and opens below, at top 604; one ending at 650 needs 810 and opens above.
    setAt(below ? { top: r.bottom + 4, right, width: MENU_WIDTH } : { bottom: window.innerHeight - r.top + 4, right, width: MENU_WIDTH });
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="plain-icon-button"
        title={tooltip}
        aria-label={tooltip}
        aria-haspopup="menu"
        aria-expanded={at !== null}
        aria-controls={at !== null ? id : undefined}
        onClick={(e) => {
          e.stopPropagation();
          if (at === null) open();
          else close();
        }}
      >
        <Icon name={icon} size={22} color={color} />
      </button>
      {at !== null && (
        <div ref={menu} id={id} className="glass-menu" role="menu" aria-label={tooltip} style={at} onClick={(e) => e.stopPropagation()}>
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className="glass-menu__item"
              style={item.color ? { color: item.color } : undefined}
              onClick={() => {
                hapticTap(store);
                // Closing comes before the action, so focus that the action moves elsewhere is not
                // pulled back to the button.
                close();
                item.onSelected();
              }}
            >
              <Icon name={item.icon} size={20} />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </>
  );
}
