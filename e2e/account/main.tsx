// A test page: signs in on the stand-in with the e-mail code of `?email=`
// (unless `?guest`), then shows a stand-in of the root route: the gate's own
// stage, and over a bare home the buttons that stand in for the side menu's
// "Cuenta", "Logros" and "Recompensas". The box is in memory and starts with
// onboarding done, so an erase shows in the stage going back to onboarding.
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryBox } from '../../test/fakes/memory-box';
import { openAccount, openLogros, openRecompensas } from '../../src/features/account/entries';
import { gateStage } from '../../src/features/auth/gateStage';
import { authControllerProvider } from '../../src/state/auth';
import { guestModeProvider, onboardingDoneProvider } from '../../src/state/prefs';
import { settingsBoxProvider } from '../../src/state/settings';
import { appStore } from '../../src/state/store';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { ClayButton, KitHosts, PageStack } from '../../src/widgets';
import { signInWithCode } from '../sign-in';

const params = new URLSearchParams(location.search);
appStore.set(settingsBoxProvider, new MemoryBox({ aperturas: 1, onboardingDone: true }));

function Home() {
  const [status, setStatus] = useState('…');
  const auth = useAtomValue(authControllerProvider);
  const onboardingDone = useAtomValue(onboardingDoneProvider);
  const guest = useAtomValue(guestModeProvider);
  const { stage } = gateStage(auth, onboardingDone, guest);
  useEffect(() => {
    ready.then(
      () => setStatus('listo'),
      (e: unknown) => setStatus(`error: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p data-testid="status">{status}</p>
      <p data-testid="stage">{stage}</p>
      <ClayButton label="Cuenta" onPressed={() => void openAccount()} />
      <ClayButton label="Logros" onPressed={() => void openLogros()} />
      <ClayButton label="Recompensas" onPressed={() => void openRecompensas()} />
    </div>
  );
}

async function signIn(): Promise<void> {
  const auth = authControllerProvider.notifier(appStore);
  await authControllerProvider.future(appStore);
  if (params.has('guest')) return;
  const email = params.get('email') ?? `e2e-cuenta-${Date.now()}@example.com`;
  await signInWithCode(appStore, email);
  await auth.accountId();
}

const ready = signIn();
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <Provider store={appStore}>
      <ThemeRoot mode="dark">
        <PageStack>
          <Home />
        </PageStack>
        <KitHosts />
      </ThemeRoot>
    </Provider>,
  );
}
