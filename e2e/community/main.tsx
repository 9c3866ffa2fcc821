// A test page: signs in on the stand-in with the e-mail of ?email=, follows the
// browser's position and opens "Comunidad" from a bare home page. The browser
// tests switch the theme through `window.comunidadTest`.
import { Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import { openComunidad } from '../../src/features/community/CommunityScreen';
import { authControllerProvider, locationProvider, settingsBoxProvider, themeModeProvider } from '../../src/state/providers';
import { appStore } from '../../src/state/store';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { ClayButton, KitHosts, PageStack } from '../../src/widgets';
import { MemoryBox } from '../../test/fakes/memory-box';
import { signInWithCode } from '../sign-in';

declare global {
  interface Window {
    comunidadTest: { ready: Promise<void>; setTheme(mode: 'dark' | 'light'): void };
  }
}

const email = new URLSearchParams(location.search).get('email') ?? `e2e-comunidad-${Date.now()}@example.com`;
// Settings live in memory, so a page load starts from these values, dark theme included.
appStore.set(settingsBoxProvider, new MemoryBox({ aperturas: 1, onboardingDone: true, instalado: true, themeMode: 'dark' }));

/**
 * Resolves once the code sign-in is done and the account id is in, so `ready` means an account is
 * there. The last line wants no result: asking for the notifier is what brings the location
 * provider up.
 */
async function signIn(): Promise<void> {
  await signInWithCode(appStore, email);
  await authControllerProvider.notifier(appStore).accountId();
  locationProvider.notifier(appStore);
}

// Assigned while the module runs, before the first render, so a test can await `ready` as soon as
// the page has loaded. Sign-in starts here, not on the button.
window.comunidadTest = {
  ready: signIn(),
  setTheme: (mode) => themeModeProvider.notifier(appStore).set(mode),
};

function Themed() {
  // The Provider below uses the same store as `setTheme`, so a switch from outside React
  // re-renders the page.
  const mode = useAtomValue(themeModeProvider);
  return (
    <ThemeRoot mode={mode}>
      <PageStack>
        <div style={{ padding: 24 }}>
          <ClayButton label="Abrir Comunidad" onPressed={() => void openComunidad()} />
        </div>
      </PageStack>
      <KitHosts />
    </ThemeRoot>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={appStore}>
    <Themed />
  </Provider>,
);
