import { catalogoVoces } from '../../services/voice/catalogo';
import { AsyncValue } from '../../state/async';
import { authControllerProvider } from '../../state/auth';
import type { AppStore } from '../../state/controller';
import { locationProvider } from '../../state/location';
import { platformProvider } from '../../state/platform';
import { plateProvider, vehicleProvider } from '../../state/prefs';
import { aiRepoProvider } from '../../state/repositories';
import { vozEfectivaProvider } from '../../state/voice';
import { picoPlacaProvider } from '../../state/weather';
import type { ChatDeps } from './chat-controller';

/** What only the page's view can do: ask a guest to sign in, show a snackbar. */
export type ChatScreenHooks = Pick<ChatDeps, 'exigirSesion' | 'notify'>;

/** The access token of a sign-in state; null for a guest and while nothing is known yet. */
export function tokenDe(auth: AsyncValue<string | null>): string | null {
  const t = AsyncValue.valueOrNull(auth);
  return typeof t === 'string' && t !== '' ? t : null;
}

/** The chat controller's dependencies in the app's state. Each is read when a question goes out. */
export function chatDeps(store: AppStore, hooks: ChatScreenHooks): ChatDeps {
  return {
    ...hooks,
    chat: (message, context, history, voice) => store.get(aiRepoProvider).chat(message, context, history, voice),
    token: () => tokenDe(store.get(authControllerProvider)),
    lastFix: () => {
      const fix = store.get(locationProvider.created)?.lastFix;
      return fix ? { lat: fix.lat, lon: fix.lon } : null;
    },
    vehicle: () => store.get(vehicleProvider),
    plate: () => store.get(plateProvider),
    // Whatever is known now: the question does not wait for the restriction's answer.
    picoPlaca: () => AsyncValue.valueOrNull(store.get(picoPlacaProvider))?.message ?? null,
    voz: () => store.get(vozEfectivaProvider),
    catalogo: catalogoVoces,
    recognizer: store.get(platformProvider).speechRecognition,
  };
}
