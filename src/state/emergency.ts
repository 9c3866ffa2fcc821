/**
 * The emergency contacts as the SOS sheet reads them, from the settings key
 * "emergency.contacts"; unreadable rows are skipped. Adding and removing
 * contacts belongs to the emergency contacts screen.
 */
import { EmergencyContact } from '../data/models/emergency';
import { notifierProvider, type NotifierHandle } from './notifier';
import { settingsBoxProvider } from './settings';
import { leerFilas } from './stored-list';

export const EMERGENCY_KEY = 'emergency.contacts';

export class EmergencyController {
  constructor(private readonly handle: NotifierHandle<readonly EmergencyContact[]>) {}

  get contacts(): readonly EmergencyContact[] {
    return this.handle.get();
  }
}

export const emergencyProvider = notifierProvider<readonly EmergencyContact[], EmergencyController>(
  (get) => leerFilas(get(settingsBoxProvider).get(EMERGENCY_KEY, null), EmergencyContact.fromMap),
  (handle) => new EmergencyController(handle),
  'emergencyProvider',
);
