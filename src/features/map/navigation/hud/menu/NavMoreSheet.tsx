/** The sheet of the trip's menu: one row per entry, as high as its content. */
import { css, withOpacity } from '../../../../../theme/color';
import { useGlass } from '../../../../../theme/GlassContext';
import { FadeSlideIn, GlassPanel, GlassSheet, Icon, showGlassSheet, type CloseOverlay } from '../../../../../widgets';
import type { NavMenuEntry } from './nav-menu';
import './NavMoreSheet.css';

/**
 * Shows the trip's menu as a glass sheet and reports which entry was tapped. A tap hands the entry
 * to close, which settles the promise mostrar awaits; the entry's own onTap is not called here but
 * by runNavMenu, once that promise has settled. A sheet closed without a choice gives null.
 */
export const NavMoreSheet = {
  /** Opens the menu; the entry tapped, once the sheet has closed, or none when it is dismissed. */
  async mostrar(entries: readonly NavMenuEntry[]): Promise<NavMenuEntry | null> {
    const chosen = await showGlassSheet<NavMenuEntry>(
      (close) => (
        <GlassSheet>
          <NavMoreSheetView entries={entries} close={close} />
        </GlassSheet>
      ),
      { label: 'Más opciones', isScrollControlled: false },
    );
    // A dismissed sheet yields no entry; it becomes null, the value runNavMenu expects for no
    // choice.
    return chosen ?? null;
  },
};

/**
 * Draws the rows in the order given. The label of an entry is also its React key, so two entries
 * in one list must not share it.
 */
export function NavMoreSheetView({ entries, close }: { entries: readonly NavMenuEntry[]; close: CloseOverlay<NavMenuEntry> }) {
  const g = useGlass();
  // The tile's tint is stronger on a dark background, 0.2 against 0.14, while its border stays at
  // 0.3 in both themes.
  const dark = g.brightness === 'dark';
  return (
    <ul className="nav-more-sheet" data-testid="nav-more-sheet">
      {entries.map((e, i) => (
        <li key={e.etiqueta}>
          <FadeSlideIn index={i}>
            <GlassPanel radius={20} fill={g.inputFill} elevation={0.3} onTap={() => close(e)} label={e.etiqueta} className="nav-more-sheet__row">
              <span
                className="nav-more-sheet__tile"
                aria-hidden="true"
                style={{ background: css(withOpacity(e.color, dark ? 0.2 : 0.14)), borderColor: css(withOpacity(e.color, 0.3)) }}
              >
                <Icon name={e.icono} size={22} color={css(g.legible(e.color))} />
              </span>
              <span className="nav-more-sheet__texts">
                <span className="nav-more-sheet__title" style={{ color: css(g.text) }}>
                  {e.etiqueta}
                </span>
                <span className="nav-more-sheet__detail" style={{ color: css(g.textSecondary) }}>
                  {e.detalle}
                </span>
              </span>
              <Icon name="chevron_right" size={22} color={css(g.textHint)} />
            </GlassPanel>
          </FadeSlideIn>
        </li>
      ))}
    </ul>
  );
}
