/**
 * "Contactos de emergencia": the people the SOS sheet offers to call. The
 * calls are made there; this page only adds and removes them.
 */
import { useAtomValue, useStore } from 'jotai';
import type { EmergencyContact } from '../../data/models/emergency';
import type { AppStore } from '../../state/controller';
import { emergencyProvider } from '../../state/providers';
import { css, withOpacity } from '../../theme/color';
import { BLACK, EMERALD } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { ClayButton, FadeSlideIn, GlassAppBar, GlassPanel, GlassScaffold, hideCurrentSnackBar, Icon, PlainIconButton, pushPage, showSnackBar, SwipeToDismiss } from '../../widgets';
import { pedirContacto } from './ContactDialog';
import './EmergencyScreen.css';

/**
 * Colours the SOS card's panel and tints the icons. The icons pass it through `g.legible` first,
 * and their backgrounds use it at low opacity.
 */
const RED = 0xffef4444;

/** Opens the emergency contacts over the current page (the settings row, the SOS sheet's "Agregar contactos"). */
export function openEmergencyContacts(): Promise<void> {
  // Drops whatever the page resolves with, so callers can wait for it but get no value.
  return pushPage(() => <EmergencyScreen />).then(() => undefined);
}

/**
 * Adds nothing when the dialog gives undefined, as after "Cancelar". A saved result is an object
 * and so passes the test even if its relationship is empty. The name and phone were checked by the
 * dialog before it closed.
 */
async function agregar(store: AppStore): Promise<void> {
  const r = await pedirContacto();
  if (r) emergencyProvider.notifier(store).add(r.name, r.phone, r.rel);
}

/**
 * Both ways of removing a contact, the swipe and the delete button, end here. The contact leaves
 * the store at once, with no question first; the snackbar's "Deshacer" is the way back.
 */
function quitar(store: AppStore, contact: EmergencyContact): void {
  // Kept for the undo as well: the callback runs later, when the removed contact's row is no
  // longer in the list.
  const c = emergencyProvider.notifier(store);
  // Gives back the removed contact with the index it had, which is what the undo needs. Taking
  // Luis out of Ana, Luis and Eva yields index 1, so `restore` puts him between the other two.
  const r = c.remove(contact.id);
  // Nothing was removed, so there is nothing to announce, and a snackbar already showing keeps its
  // undo.
  if (r === null) return;
  // The old snackbar goes first, taking its undo with it, so only the latest removal can be
  // reversed. After removing Ana and then Eva, "Deshacer" brings back Eva alone.
  hideCurrentSnackBar();
  showSnackBar({ message: `Quitaste a ${r.contacto.name}`, action: { label: 'Deshacer', onPressed: () => c.restore(r.contacto, r.index) } });
}

/** The pulsing SOS mark; the pulse pauses where it is under reduced motion and goes on when that clears. */
export function SosBadge() {
  return (
    <span className="sos-badge" data-testid="sos-badge">
      SOS
    </span>
  );
}

/**
 * Shown with or without contacts. The two shapes are decoration and hidden from screen readers;
 * the texts are fixed and nothing here reacts to a tap.
 */
function SosCard() {
  return (
    <FadeSlideIn index={0}>
      <GlassPanel radius={28} color={RED} padding={0}>
        <div className="sos-card">
          <span className="sos-card__shape sos-card__shape--a" aria-hidden="true" />
          <span className="sos-card__shape sos-card__shape--b" aria-hidden="true" />
          <SosBadge />
          <div className="sos-card__text">
            <h2 className="sos-card__title">Botón SOS</h2>
            <p className="sos-card__body">
              Durante la navegación, el SOS te deja llamar al 123, compartir tu ubicación o llamar a uno de estos contactos con un toque.
            </p>
          </div>
        </div>
      </GlassPanel>
    </FadeSlideIn>
  );
}

/**
 * Takes the place of the list while there are no contacts. The way to add one is the page's
 * floating button, which is there in both cases.
 */
function EmptyContacts() {
  const g = useGlass();
  return (
    <FadeSlideIn index={1}>
      <GlassPanel radius={24} padding={24}>
        <div className="emergency-empty">
          <span className="emergency-empty__icon" style={{ background: css(withOpacity(RED, g.isDark ? 0.2 : 0.14)) }}>
            <Icon name="contact_emergency" size={48} color={css(g.legible(RED))} />
          </span>
          <h2 className="emergency-empty__title">Sin contactos</h2>
          <p className="emergency-empty__line">Agrega a quién llamar con un toque desde el botón SOS durante la navegación.</p>
        </div>
      </GlassPanel>
    </FadeSlideIn>
  );
}

/**
 * Keeps no state and does not touch the store: the page passes in the removal, so the button and
 * the swipe around the row do the same.
 */
function ContactRow({ contact, onRemove }: { contact: EmergencyContact; onRemove: () => void }) {
  const g = useGlass();
  // An empty string stands for no relationship. With one the line reads "3001234510 · Hermano";
  // without it, the phone alone and no dangling separator.
  const detail = contact.relationship === '' ? contact.phone : `${contact.phone} · ${contact.relationship}`;
  return (
    <GlassPanel radius={22}>
      <div className="contact-row">
        <span className="contact-row__icon" style={{ background: css(withOpacity(RED, g.isDark ? 0.2 : 0.14)) }}>
          <Icon name="favorite" size={22} color={css(g.legible(RED))} />
        </span>
        <span className="contact-row__text">
          <span className="contact-row__name">{contact.name}</span>
          <span className="contact-row__detail" style={{ color: css(g.textSecondary) }}>
            {detail}
          </span>
        </span>
        <PlainIconButton icon="delete" tooltip="Eliminar contacto" outlined onPressed={onRemove} />
      </div>
    </GlassPanel>
  );
}

/**
 * Holds no copy of the contacts. Adding, removing and undoing write to the store, and the page
 * follows through its subscription. Rows are keyed by contact id and not by index, so taking out
 * the middle one leaves the others' elements, and whatever state they hold, in place.
 */
export function EmergencyScreen() {
  // The handlers need the store itself because they write after the render, the adding one only
  // once its dialog has closed.
  const store = useStore();
  const contacts = useAtomValue(emergencyProvider);
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Contactos de emergencia" />}
      body={
        <div className="emergency-page" data-testid="emergency">
          <SosCard />
          {contacts.length === 0 ? (
            <EmptyContacts />
          ) : (
            <ul className="contact-list" aria-label="Contactos">
              {contacts.map((c, i) => (
                <li key={c.id}>
                  <FadeSlideIn index={i}>
                    <SwipeToDismiss actionLabel={`Quitar a ${c.name}`} radius={22} gap={10} onDismissed={() => quitar(store, c)}>
                      <ContactRow contact={c} onRemove={() => quitar(store, c)} />
                    </SwipeToDismiss>
                  </FadeSlideIn>
                </li>
              ))}
            </ul>
          )}
        </div>
      }
      floatingButton={<ClayButton label="Agregar" icon="person_add" color={EMERALD} foreground={BLACK} onPressed={() => void agregar(store)} />}
    />
  );
}
