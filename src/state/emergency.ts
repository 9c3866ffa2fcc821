/**
 * The emergency contacts, kept only on the phone under the settings key
 * "emergency.contacts" in the order they were added; unreadable rows are
 * skipped. The SOS sheet reads them; the emergency contacts screen adds and
 * removes them. A contact is changed by removing it and adding it again.
 */
import { EmergencyContact } from '../data/models/emergency';
import { notifierProvider, type NotifierHandle } from './notifier';
import { platformProvider } from './platform';
import { settingsKeyed } from './settings-keyed';
import { settingsBoxProvider, writeSetting } from './settings';
import { conRestaurado, idMaker, leerFilas } from './stored-list';

export const EMERGENCY_KEY = 'emergency.contacts';

/** What a removal gives back, for its undo. */
export interface ContactoQuitado {
  readonly contacto: EmergencyContact;
  readonly index: number;
}

const nuevoId = idMaker('ec-');

export class EmergencyController {
  constructor(private readonly handle: NotifierHandle<readonly EmergencyContact[]>) {}

  get contacts(): readonly EmergencyContact[] {
    return this.handle.get();
  }

  /** Appends a contact with a fresh id; the three texts are trimmed. */
  add(name: string, phone: string, relationship: string): void {
    const id = nuevoId(this.handle.ops.get(platformProvider).clock.now());
    this.save([...this.contacts, { id, name: name.trim(), phone: phone.trim(), relationship: relationship.trim() }]);
  }

  remove(id: string): ContactoQuitado | null {
    const list = [...this.contacts];
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return null;
    const [contacto] = list.splice(index, 1);
    this.save(list);
    return { contacto, index };
  }

  /** Puts a removed contact back at its place (clamped to the list); a second undo finds it there and does nothing. */
  restore(contacto: EmergencyContact, index: number): void {
    const list = conRestaurado(this.contacts, contacto, index);
    if (list !== null) this.save(list);
  }

  private save(list: readonly EmergencyContact[]): void {
    this.handle.set(list);
    writeSetting(this.handle.ops.get(settingsBoxProvider), EMERGENCY_KEY, list.map((c) => EmergencyContact.toMap(c)));
  }
}

export const emergencyProvider = settingsKeyed(notifierProvider<readonly EmergencyContact[], EmergencyController>(
  (get) => leerFilas(get(settingsBoxProvider).get(EMERGENCY_KEY, null), EmergencyContact.fromMap),
  (handle) => new EmergencyController(handle),
  'emergencyProvider',
));
