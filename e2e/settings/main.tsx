// A test page: the settings, garage and emergency contact pages over the
// browser's own settings box (so a value survives a reload) and the stand-in
// server, opened from a bare home page whose buttons stand in for the side
// menu's "Ajustes" and the SOS sheet's "Agregar contactos". The device voice
// is a recording engine: headless Chromium has none. `?seed={"key":value}`
// stores those settings before the page starts.
import { createStore, Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import type { BoxInput } from '../../src/data/store/box';
import { boxStore, SETTINGS_BOX } from '../../src/data/store';
import { openEmergencyContacts } from '../../src/features/emergency/EmergencyScreen';
import { openSettings } from '../../src/features/settings/SettingsScreen';
import { createPlatform } from '../../src/platform/app-platform';
import { systemClock } from '../../src/platform/clock/clock';
import type { Platform } from '../../src/platform/platform';
import { FakeSpeechEngine } from '../../src/platform/speech/fake';
import { platformProvider, plateProvider, settingsBoxProvider, themeModeProvider, vehicleProvider } from '../../src/state/providers';
import { ThemeRoot } from '../../src/theme/ThemeRoot';
import { KitHosts, PageStack } from '../../src/widgets';

declare global {
  interface Window {
    /** What the device voice was asked to say. */
    spoken: () => readonly unknown[];
  }
}

const params = new URLSearchParams(location.search);
const engine = new FakeSpeechEngine(systemClock);
window.spoken = () => engine.spoken;
const platform: Platform = Object.create(createPlatform(), { speech: { value: engine }, clock: { value: systemClock } });
const store = createStore();
store.set(platformProvider, platform);

function Home() {
  const vehicle = useAtomValue(vehicleProvider);
  const plate = useAtomValue(plateProvider);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={() => void openSettings()}>
        Ajustes
      </button>
      <button type="button" onClick={() => void openEmergencyContacts()}>
        Agregar contactos
      </button>
      <output data-testid="vehicle">{`${vehicle} ${plate}`}</output>
    </main>
  );
}

function App() {
  const mode = useAtomValue(themeModeProvider);
  return (
    <ThemeRoot mode={mode}>
      <PageStack>
        <Home />
      </PageStack>
      <KitHosts />
    </ThemeRoot>
  );
}

async function main(): Promise<void> {
  const { files, documentsDir } = platform.files;
  await boxStore.init(documentsDir, files);
  const box = await boxStore.openBox(SETTINGS_BOX);
  const seed = JSON.parse(params.get('seed') ?? '{}') as Record<string, BoxInput>;
  for (const [k, v] of Object.entries(seed)) await box.put(k, v);
  store.set(settingsBoxProvider, box);
  const el = document.getElementById('root');
  if (el)
    createRoot(el).render(
      <Provider store={store}>
        <App />
      </Provider>,
    );
}

void main();
