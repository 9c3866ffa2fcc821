/*
 * Draws the side menu from two stored values, the session token and the profile: a null token
 * gives the guest's version, anything else the signed-in one. A tapped entry runs from opener
 * through wrap to go, which closes the drawer before opening the page. The header follows the same
 * order in openAccount, where a guest leaves guest mode instead of opening a page. Signing out is
 * the exception: it calls the auth controller and doesn't ask the host to close. Entries, header
 * texts and the panel's fill come from drawer-model, so this code holds layout and wiring.
 */
import { useAtomValue, useStore } from 'jotai';
import { motion, useIsPresent } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import type { MeUser } from '../../../../data/models/account';
import { useReducedMotion } from '../../../../design/motion';
import { AsyncValue } from '../../../../state/async';
import type { AppStore } from '../../../../state/controller';
import { authControllerProvider, guestModeProvider, meProvider } from '../../../../state/providers';
import { TabularFigures } from '../../../../theme/appText';
import { css, scaleAlpha } from '../../../../theme/color';
import { EMERALD } from '../../../../theme/glass';
import { useGlass, useIsDark } from '../../../../theme/GlassContext';
import { reportStray } from '../../../../util/errors';
import { ClayTap, FadeSlideIn, GlassPanel, Icon, pushPage, type IconName } from '../../../../widgets';
import { useFocusTrap } from '../../../../widgets/overlay/focusTrap';
import { openChat } from '../../../chat/ChatScreen';
import { HistoryScreen } from '../../../profile/HistoryScreen';
import { openSettings } from '../../../settings/SettingsScreen';
import { openTerritoryExplorer } from '../../../territory/TerritoryExplorer';
import { homePages } from '../home-pages';
import { drawerEntries, drawerFill, drawerHeader, GUEST_NOTE, type DrawerEntry, type EntryId } from './drawer-model';
import './MenuDrawer.css';

/** What the drawer needs of the home screen: closing it. */
export interface DrawerHost {
  /**
   * Can be called again while the drawer slides out, since the scrim and the Escape listener stay
   * until it unmounts; a second call has to be harmless.
   */
  closeDrawer(): void;
}

/** Where each entry leads; none while its screen is not built (the entry shows and opens nothing). */
function opener(id: EntryId): (() => unknown) | null {
  // There is no default case: with strict null checks, a new EntryId without a branch fails to
  // compile instead of giving a dead tile. The homePages functions are handed over bare and later
  // called without arguments or a receiver, so they can't rely on `this`.
  switch (id) {
    case 'logros':
      return homePages.openProfile;
    case 'comunidad':
      return homePages.openCommunity;
    case 'recompensas':
      return homePages.openRewards;
    case 'historial':
      // Wrapped in a function because opener runs during render; pushing here directly would open
      // the page as the menu is drawn.
      return () => pushPage(() => <HistoryScreen />);
    case 'copiloto':
      return openChat;
    case 'rutas':
      return homePages.openMisRutas;
    case 'lugares':
      return homePages.openPlaces;
    case 'colombia':
      return openTerritoryExplorer;
    case 'repartidor':
      return homePages.openDelivery;
    case 'ajustes':
      return openSettings;
  }
}

/** The button that opens the drawer, which gets the focus back when it closes. */
const MENU_BUTTON = '[aria-label="Menú"]';

/**
 * The home screen's side menu: who is signed in (or that the user is a
 * guest), the way to every other screen, and signing in or out. It is part
 * of the home screen, not a pop-up over it, and holds no state of its own.
 */
export function MenuDrawer({ host }: { host: DrawerHost }) {
  const store = useStore();
  const g = useGlass();
  const reduced = useReducedMotion();
  // Only the value is kept from each async state. A profile that failed to load is null here and
  // the header shows its defaults, while a null token turns the whole drawer into the guest's.
  const token = AsyncValue.valueOrNull(useAtomValue(authControllerProvider));
  const me = AsyncValue.valueOrNull(useAtomValue(meProvider));
  const guest = token === null;
  const panel = useRef<HTMLElement>(null);
  // The initialiser runs once, on the first render, before the trap can move the focus into the
  // panel. Looked up any later, the active element could be one inside the drawer itself. Without
  // a menu button on the page, the focus goes back to whatever had it.
  const [returnTo] = useState(() => (typeof document === 'undefined' ? null : (document.querySelector(MENU_BUTTON) ?? document.activeElement)));
  // While it slides out, the page an entry opened has the focus: the trap lets go at once.
  const present = useIsPresent();
  useFocusTrap(panel, returnTo, present);
  useEffect(() => {
    // Listening on the document catches Escape wherever the focus is. The effect depends on host,
    // so a new host replaces the listener and the old one is never called.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') host.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host]);

  // Closing first starts the exit, which releases the focus trap for the page about to open.
  const go = (open: () => unknown) => {
    host.closeDrawer();
    // Openers may return nothing or a promise; Promise.resolve takes both, and a rejection is
    // reported instead of being left unhandled.
    Promise.resolve(open()).catch(reportStray);
  };
  // Scrim and panel share this, so they fade and slide in step over 0.26 s. The `as const` keeps
  // the four numbers a fixed-length tuple, as a bezier curve needs, rather than a number array.
  const slide = reduced ? { duration: 0 } : { duration: 0.26, ease: [0.22, 1, 0.36, 1] as const };

  return (
    <div className="menu-drawer">
      <motion.div
        className="menu-drawer__scrim"
        data-testid="menu-drawer-scrim"
        style={{ background: css(g.scrim) }}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={slide}
        onClick={() => host.closeDrawer()}
      />
      <motion.nav
        ref={panel}
        className="menu-drawer__frame"
        aria-label="Menú principal"
        tabIndex={-1}
        initial={{ x: '-100%' }}
        animate={{ x: 0 }}
        exit={{ x: '-100%' }}
        transition={slide}
      >
        <GlassPanel className="menu-drawer__panel" radius={30} elevation={1.6} fill={drawerFill(g.panelStrong)}>
          <div className="menu-drawer__column">
            <FadeSlideIn index={0} offset={14}>
              <Header guest={guest} me={me} onTap={() => openAccount(store, host, guest)} />
            </FadeSlideIn>
            <div className="menu-drawer__list">
              {drawerEntries(guest).map((e) => (
                <Tile key={e.id} entry={e} onTap={wrap(opener(e.id), go)} />
              ))}
              {guest && (
                <p className="menu-drawer__note" style={{ color: css(g.textHint) }}>
                  {GUEST_NOTE}
                </p>
              )}
            </div>
            <div className="menu-drawer__divider" style={{ background: css(g.divider) }} />
            <div className="menu-drawer__session">
              {guest ? (
                <Tile
                  entry={{ id: 'sesion', label: 'Iniciar sesión', icon: 'login', color: EMERALD, stagger: 0 }}
                  onTap={() => {
                    // Same order as the guest's header tap: the drawer is told to close before
                    // guest mode changes, because that change brings up the sign-in.
                    host.closeDrawer();
                    guestModeProvider.notifier(store).set(false);
                  }}
                />
              ) : (
                <Tile
                  entry={{ id: 'sesion', label: 'Cerrar sesión', icon: 'logout', color: 0xffef4444, stagger: 0 }}
                  onTap={() => void authControllerProvider.notifier(store).logout().catch(reportStray)}
                />
              )}
            </div>
          </div>
        </GlassPanel>
      </motion.nav>
    </div>
  );
}

/**
 * Keeps a missing opener as undefined instead of an empty handler, since Tile reads undefined as
 * inert. Otherwise the returned function holds the opener found at render until the tap.
 */
function wrap(open: (() => unknown) | null, go: (open: () => unknown) => void): (() => void) | undefined {
  return open ? () => go(open) : undefined;
}

/** The header: a guest goes to the sign-in (the gate switches on guest mode off), a signed-in user to the account. */
function openAccount(store: AppStore, host: DrawerHost, guest: boolean): void {
  // Runs for both kinds of user, ahead of either branch.
  host.closeDrawer();
  if (guest) {
    guestModeProvider.notifier(store).set(false);
    return;
  }
  // Read at the tap, unlike the tiles' openers, so the latest value counts. While it is null, a
  // signed-in tap only closes the drawer.
  const open = homePages.openAccount;
  if (open) Promise.resolve(open()).catch(reportStray);
}

/**
 * The panel is one button whose spoken name joins both texts, for a guest "Invitado. Toca para
 * entrar". The stats row depends on h.stats, which guests don't have.
 */
function Header({ guest, me, onTap }: { guest: boolean; me: MeUser | null; onTap: () => void }) {
  const g = useGlass();
  const dark = useIsDark();
  // Copes with a null profile: a signed-in user without one reads as "Conductor", level 1 and 0
  // points.
  const h = drawerHeader(guest, me);
  return (
    <div className="menu-drawer__header">
      <GlassPanel radius={24} padding={16} tint={EMERALD} elevation={0.6} onTap={onTap} label={`${h.name}. ${h.action}`}>
        <div className="menu-drawer__row">
          <span className="menu-drawer__avatar-ring">
            <span className="menu-drawer__avatar" style={{ background: dark ? '#1A1E27' : '#FFFFFF' }}>
              <Icon name="person" size={26} color={css(g.text)} />
            </span>
          </span>
          <span style={{ width: 13, flex: 'none' }} />
          <span className="menu-drawer__who">
            <span className="menu-drawer__name" style={{ color: css(g.text) }}>
              {h.name}
            </span>
            <span className="menu-drawer__action" style={{ color: css(g.accent) }}>
              {h.action}
            </span>
          </span>
          <Icon name="chevron_right" color={css(g.textHint)} />
        </div>
        {h.stats && (
          <div className="menu-drawer__stats">
            <StatPill icon="military_tech" text={h.stats.level} />
            <StatPill icon="star" text={h.stats.points} />
          </div>
        )}
      </GlassPanel>
    </div>
  );
}

/**
 * Its fill is the text colour at 0.07 of its alpha, so it follows the theme without a colour of
 * its own. Tabular figures give every digit the same width.
 */
function StatPill({ icon, text }: { icon: IconName; text: string }) {
  const g = useGlass();
  return (
    <span className="menu-drawer__pill" style={{ background: css(scaleAlpha(g.text, 0.07)), borderColor: css(g.divider) }}>
      <Icon name={icon} size={15} color={css(g.accent)} />
      <span style={{ width: 6, flex: 'none' }} />
      <span style={TabularFigures.tabular({ color: css(g.text), fontSize: 13, fontWeight: 800 })}>{text}</span>
    </span>
  );
}

/**
 * One row of the menu, used for the page entries and for the sign-in and sign-out buttons, whose
 * entries are built in place with the id 'sesion'. Without onTap it is marked data-inert and
 * passes neither handler nor label to ClayTap, so it shows but isn't a button. The entry's stagger
 * sets its turn in the entrance animation.
 */
function Tile({ entry, onTap }: { entry: DrawerEntry; onTap: (() => void) | undefined }) {
  const g = useGlass();
  return (
    <FadeSlideIn index={entry.stagger} offset={14}>
      <div className="menu-drawer__tile" data-entry={entry.id} data-inert={onTap ? undefined : 'true'}>
        <ClayTap onTap={onTap} label={onTap ? entry.label : undefined}>
          <div className="menu-drawer__tile-row">
            <span
              className="menu-drawer__tile-icon"
              style={{ background: css(scaleAlpha(entry.color, 0.16)), border: `1px solid ${css(scaleAlpha(entry.color, 0.22))}` }}
            >
              <Icon name={entry.icon} size={21} color={css(g.legible(entry.color))} />
            </span>
            <span style={{ width: 14, flex: 'none' }} />
            <span className="menu-drawer__tile-label" style={{ color: css(g.text) }}>
              {entry.label}
            </span>
            <Icon name="chevron_right" size={20} color={css(g.textFaint)} />
          </div>
        </ClayTap>
      </div>
    </FadeSlideIn>
  );
}
