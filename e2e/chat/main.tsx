// A test page: the copilot chat over the stand-in server, opened from a bare
// home page (the app's own entries to it live on the home screen). Without an
// account and out of guest mode the page shows the sign-in screen, as the
// app's gate does, so that the tests sign in with the e-mail code. The speech
// recogniser is the scripted fake of speech-page.ts.
import { createStore, Provider, useAtomValue, useStore } from 'jotai';
import { createRoot } from 'react-dom/client';
import { LoginScreen } from '../../src/features/auth/LoginScreen';
import { tokenDe } from '../../src/features/chat/chat-deps';
import { openChat } from '../../src/features/chat/ChatScreen';
import { AsyncValue } from '../../src/state/async';
import {
  authControllerProvider,
  guestModeProvider,
  navigatingProvider,
  picoPlacaProvider,
  platformProvider,
  settingsBoxProvider,
} from '../../src/state/providers';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts, PageStack } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { dictatingPagePlatform } from '../speech-page';

const params = new URLSearchParams(location.search);
const platform = dictatingPagePlatform(params);
const store = createStore();
store.set(platformProvider, platform);
store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1, onboardingDone: true, instalado: true, plate: params.get('plate') ?? '' }));

function Home() {
  const s = useStore();
  const navigating = useAtomValue(navigatingProvider);
  // The home screen watches today's restriction; by the time the chat opens it is known.
  const pico = AsyncValue.valueOrNull(useAtomValue(picoPlacaProvider));
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="home">
      <button type="button" onClick={() => void openChat()}>
        Copiloto IA
      </button>
      <button type="button" onClick={() => s.set(navigatingProvider, !navigating)}>
        {navigating ? 'Terminar viaje' : 'Navegar'}
      </button>
      <output data-testid="navigating">{String(navigating)}</output>
      <output data-testid="pico-placa">{pico?.message ?? ''}</output>
    </main>
  );
}

function Gate() {
  const auth = useAtomValue(authControllerProvider);
  const guest = useAtomValue(guestModeProvider);
  if (auth.status === 'loading' && !auth.hasValue) return null;
  return tokenDe(auth) === null && !guest ? <LoginScreen /> : <Home />;
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <Provider store={store}>
      <ThemeRoot mode={params.get('mode') === 'light' ? 'light' : 'dark'}>
        <PageStack>
          <Gate />
        </PageStack>
        <KitHosts />
      </ThemeRoot>
    </Provider>,
  );
}
