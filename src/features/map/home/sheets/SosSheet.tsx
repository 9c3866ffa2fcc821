/*
 * Offers the emergency call, sharing the position, and one row per stored contact that calls it.
 * The sheet neither dials nor shares by itself: it passes those wishes to the actions its opener
 * supplied. The contacts come live from the emergency state, and while there are none a way to the
 * contacts screen stands in for the rows. The handlers share one helper that closes the sheet
 * before acting.
 */
import { useAtomValue } from 'jotai';
import type { EmergencyContact } from '../../../../data/models/emergency';
import { openEmergencyContacts } from '../../../emergency/EmergencyScreen';
import { emergencyProvider } from '../../../../state/providers';
import { css } from '../../../../theme/color';
import { useGlass } from '../../../../theme/GlassContext';
import { ClayButton, ClayTap, FadeSlideIn, GlassPanel, GlassSheet, Icon, showGlassSheet, type CloseOverlay } from '../../../../widgets';
import { contactSubtitle, EMERGENCY_NUMBER } from './sos';
import './sheets.css';

/**
 * Supplied by whoever opens the sheet. Both methods run after close has been called, so an
 * implementation must not count on the sheet still being on screen. A contact's phone arrives
 * exactly as stored, with its spaces and signs.
 */
export interface SosActions {
  /** Dials a number. */
  call(phone: string): void;
  /** Shares the position as an emergency. */
  shareEmergency(): void;
}

/** Opens the emergency sheet; it follows the contacts while open. */
export function openSosSheet(actions: SosActions): void {
  // The result is discarded, so the caller gets no handle on the sheet; the close function goes to
  // SosSheet alone.
  void showGlassSheet(
    (close) => (
      <GlassSheet>
        <SosSheet close={close} actions={actions} />
      </GlassSheet>
    ),
    { label: 'Emergencia' },
  );
}

/**
 * Panels and buttons here take colours as numbers, while Icon takes CSS text, which is why white
 * occurs in both forms below.
 */
const RED = 0xffef4444;
const DARK_RED = 0xffdc2626;
const WHITE = 0xffffffff;

/** 123, sharing the position, and one-tap calls to the emergency contacts. Every action closes the sheet first. */
export function SosSheet({ close, actions }: { close: CloseOverlay; actions: SosActions }) {
  const g = useGlass();
  // Subscribed rather than read once: a contact added or removed while the sheet is open redraws
  // the list, and the first one added replaces the empty message.
  const contacts = useAtomValue(emergencyProvider);
  // Builds a handler and runs nothing yet, so it can be used directly as a tap callback.
  // shareEmergency is passed in detached from its object, so an implementation must not rely on
  // `this`; call goes through an arrow function and keeps its receiver.
  const then = (act: () => void) => () => {
    close();
    act();
  };
  return (
    <div className="sos-sheet">
      <div className="sos-sheet__header">
        <GlassPanel radius={16} color={RED} elevation={0.8} className="sos-sheet__badge">
          <Icon name="emergency" size={24} color="#ffffff" />
        </GlassPanel>
        <h2 className="sos-sheet__title" style={{ color: css(g.text) }}>
          Emergencia
        </h2>
      </div>
      <FadeSlideIn index={0} offset={14}>
        <ClayButton label="Llamar al 123" icon="call" color={DARK_RED} foreground={WHITE} expand onPressed={then(() => actions.call(EMERGENCY_NUMBER))} />
      </FadeSlideIn>
      <FadeSlideIn index={1} offset={14}>
        <GlassPanel radius={20} padding={[0, 14]} fill={g.inputFill} elevation={0.4} onTap={then(actions.shareEmergency)} margin={[0, 10, 0, 0]}>
          <span className="sos-sheet__share" style={{ color: css(g.text) }}>
            <Icon name="share" size={20} />
            Compartir mi ubicación
          </span>
        </GlassPanel>
      </FadeSlideIn>
      <hr className="sos-sheet__divider" style={{ borderColor: css(g.divider) }} />
      {contacts.length === 0 ? (
        <div className="sos-sheet__empty">
          <p style={{ color: css(g.textSecondary) }}>Agrega contactos para llamarlos al instante.</p>
          <button type="button" className="sheet-text-button" style={{ color: css(g.accent), fontWeight: 800 }} onClick={then(() => void openEmergencyContacts())}>
            Agregar contactos
          </button>
        </div>
      ) : (
        contacts.map((c, i) => <ContactRow key={c.id} contact={c} index={i} onTap={then(() => actions.call(c.phone))} />)
      )}
    </div>
  );
}

/**
 * The two fixed entries above use the entrance indexes 0 and 1, so the contact at position 0 gets
 * 2 and the rows continue the same sequence. The tap handler arrives ready made, with closing the
 * sheet included.
 */
function ContactRow({ contact, index, onTap }: { contact: EmergencyContact; index: number; onTap: () => void }) {
  const g = useGlass();
  return (
    <FadeSlideIn index={index + 2} offset={14}>
      <ClayTap onTap={onTap} label={`Llamar a ${contact.name}`} className="sos-sheet__contact">
        <span className="sos-sheet__heart">
          <Icon name="favorite" size={20} color="#ffffff" />
        </span>
        <span className="sos-sheet__who">
          <span style={{ color: css(g.text), fontWeight: 700 }}>{contact.name}</span>
          <span style={{ color: css(g.textSecondary) }}>{contactSubtitle(contact)}</span>
        </span>
        <Icon name="call" size={22} color="#22c55e" />
      </ClayTap>
    </FadeSlideIn>
  );
}
