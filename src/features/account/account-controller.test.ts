/*
 * Runs AccountController against a real store wired to a test server, so that a test can check the
 * requests sent, the settings box, the token storage and the providers together. The interface
 * parts (dialogs, snackbar, page stack) are replaced by small recorders. The central rule is that
 * a refused or cancelled action leaves everything as it was, while a confirmed erase runs to its
 * end even if a step fails or the screen goes away.
 */
import { describe, expect, it, vi } from 'vitest';
import { appAgainst, signIn } from '../../../test/api-harness';
import { standInSuite } from '../../../test/stand-in-suite';
import type { BoxValue } from '../../data/store/box';
import { authControllerProvider, sesionProvider } from '../../state/auth';
import { meProvider } from '../../state/account';
import { PROVIDERS_REINICIADOS } from '../../state/local-reset';
import { savedPlacesProvider } from '../../state/places';
import { onboardingDoneProvider, plateProvider, showHeritageProvider, themeModeProvider } from '../../state/prefs';
import { settingsKeyedProviders } from '../../state/settings-keyed';
import {
  AccountController,
  BORRADO_INCOMPLETO,
  BORRADO_LISTO,
  CUENTA_ELIMINADA,
  ELIMINAR_FALLO,
  NOMBRE_FALLO,
  nombreCuenta,
  type AccountDeps,
} from './account-controller';
import { accountStoreDeps } from './account-deps';

const suite = standInSuite();

/**
 * Each value differs from the default its provider returns after an erase (plate '', theme
 * 'system', onboarding false, heritage true, no places), so a provider that was not reset is
 * noticed.
 */
const STORED = {
  onboardingDone: true,
  plate: 'ABC123',
  themeMode: 'dark',
  showHeritage: false,
  places: [new Map<string, BoxValue>([['label', 'Casa'], ['name', 'Calle 72 # 10-34'], ['lat', 4.6], ['lon', -74.08]])],
};

async function signedInApp() {
  const app = appAgainst(suite.srv, { box: STORED });
  await signIn(app, suite.hooks);
  // Drops the requests made by the sign-in, so that tests count only their own. The array is
  // emptied in place because the server hooks keep writing to this same one.
  suite.hooks.requests.length = 0;
  return app;
}

/**
 * Builds a controller whose dialogs answer at once: the name dialog is dismissed and every
 * confirmation is accepted. `over` is spread last, so a test states only the answer it cares
 * about.
 */
function controllerFor(app: ReturnType<typeof appAgainst>, over: Partial<AccountDeps> = {}) {
  const snacks: string[] = [];
  const pages = { present: true, popToFirst: vi.fn() };
  const deps: AccountDeps = {
    ...accountStoreDeps(app.store),
    pages,
    snack: (t) => snacks.push(t),
    askName: async () => undefined,
    confirm: async () => true,
    ...over,
  };
  return { c: new AccountController(deps), snacks, pages };
}

/**
 * Matches the whole path, so a request to a longer path under /me is not counted.
 */
const requests = (method: string, path: string) => suite.hooks.requests.filter((r) => r.method === method && r.path === `/api/v1${path}`);

describe('the name', () => {
  // Blank text and a dismissed dialog mean the same: no request and no message, since the user did
  // nothing that failed.
  it.each([['   '], [''], [undefined]])('a dialog closed with %j sends nothing', async (answer) => {
    const app = await signedInApp();
    const { c, snacks } = controllerFor(app, { askName: async () => answer });
    await c.editName('Ana');
    expect(requests('PATCH', '/me')).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it('opens with the stored name, never "Conductor", and saves the trimmed text', async () => {
    const app = await signedInApp();
    const asked: string[] = [];
    const { c } = controllerFor(app, {
      askName: async (initial) => {
        asked.push(initial);
        return '  Mariana  ';
      },
    });
    // A null username must reach the dialog as an empty string, not as the fallback that
    // nombreCuenta displays.
    await c.editName(null);
    expect(asked).toEqual(['']);
    expect(requests('PATCH', '/me').map((r) => r.body)).toEqual([{ username: 'Mariana' }]);
    // Reads the name through the provider, which shows that the saved name reaches the views and
    // not just the server.
    expect((await meProvider.future(app.store))?.username).toBe('Mariana');
  });

  it('a refusal (422) shows the snackbar and keeps the old name', async () => {
    const app = await signedInApp();
    const before = (await meProvider.future(app.store))?.username ?? null;
    // 'ab' is not blank, so unlike the answers above it has to end in a message instead of
    // silence.
    const { c, snacks } = controllerFor(app, { askName: async () => 'ab' });
    await c.editName(before);
    expect(snacks).toEqual([NOMBRE_FALLO]);
    expect((await meProvider.future(app.store))?.username ?? null).toBe(before);
  });

  it.each([
    [null, 'Conductor'],
    ['', 'Conductor'],
    ['Ana', 'Ana'],
  ])('username %j reads %j', (u, want) => {
    expect(nombreCuenta(u)).toBe(want);
  });
});

describe('the session rows', () => {
  it('"Cerrar sesión" asks nothing and goes back to the first page', async () => {
    const app = await signedInApp();
    const confirm = vi.fn(async () => true);
    const { c, pages } = controllerFor(app, { confirm });
    c.signOut();
    expect(pages.popToFirst).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(app.auth.currentToken()).toBeNull();
  });

  it('a failing DELETE /me keeps the session and every local value', async () => {
    const app = await signedInApp();
    // Only the DELETE is made to fail; other requests are still answered normally. The server call
    // has to succeed before anything local is touched, or the user would lose the phone's data
    // while the account still exists.
    suite.hooks.fault({ method: 'DELETE', path: '/api/v1/me', status: 503 });
    const session = app.store.get(sesionProvider);
    const { c, snacks, pages } = controllerFor(app);
    await c.deleteAccount();
    expect(snacks).toEqual([ELIMINAR_FALLO]);
    expect(app.auth.currentToken()).not.toBeNull();
    // An unchanged session value shows that no sign-out took place, not even one followed by a new
    // sign-in.
    expect(app.store.get(sesionProvider)).toBe(session);
    expect(app.box.data.get('plate')).toBe('ABC123');
    expect(app.store.get(plateProvider)).toBe('ABC123');
    expect(pages.popToFirst).not.toHaveBeenCalled();
    // A `busy` left at true after the failure would show that the action never finished.
    expect(c.state.busy).toBe(false);
  });

  it('cancelling either dialog changes nothing', async () => {
    const app = await signedInApp();
    const { c } = controllerFor(app, { confirm: async () => false });
    await c.eraseLocal();
    await c.deleteAccount();
    expect(requests('DELETE', '/me')).toHaveLength(0);
    expect(app.box.data.get('plate')).toBe('ABC123');
    expect(app.auth.currentToken()).not.toBeNull();
  });

  // Both actions share the same local ending, so one body checks them. They differ in the final
  // message and in the number of DELETE requests: 0 for the erase, 1 for the deletion.
  it.each([
    ['erase', (c: AccountController) => c.eraseLocal(), BORRADO_LISTO, 0],
    ['delete', (c: AccountController) => c.deleteAccount(), CUENTA_ELIMINADA, 1],
  ])('%s: the box is empty, the providers read their defaults, the tokens are gone and the session moved on', async (_n, run, message, deletes) => {
    const app = await signedInApp();
    // The values are in memory before the erase.
    expect(app.store.get(plateProvider)).toBe('ABC123');
    expect(app.store.get(showHeritageProvider)).toBe(false);
    expect(app.store.get(savedPlacesProvider)).toHaveLength(1);
    const session = app.store.get(sesionProvider);
    const { c, snacks, pages } = controllerFor(app);
    // The screen is gone once the erase has begun: the steps go on without it.
    const clear = app.box.clear.bind(app.box);
    // Disposes of the controller at the moment the erase reaches the box, then runs the real
    // clear, which was bound beforehand so that it keeps its `this`. Steps that stopped on a
    // disposed controller would leave the tokens and the providers' old values behind.
    app.box.clear = () => {
      c.dispose();
      return clear();
    };
    await run(c);
    expect(requests('DELETE', '/me')).toHaveLength(deletes);
    // The sign-out that follows writes back only guest mode off.
    expect([...app.box.data.keys()].filter((k) => k !== 'instalado' && k !== 'guestMode')).toEqual([]);
    expect(app.box.data.get('guestMode') ?? false).toBe(false);
    // An empty box is not enough for these to pass: the providers were read earlier and hold the
    // stored values, so they have to be rebuilt.
    expect(app.store.get(plateProvider)).toBe('');
    expect(app.store.get(themeModeProvider)).toBe('system');
    expect(app.store.get(onboardingDoneProvider)).toBe(false);
    expect(app.store.get(showHeritageProvider)).toBe(true);
    expect(app.store.get(savedPlacesProvider)).toEqual([]);
    expect(app.storage.data.size).toBe(0);
    expect(app.auth.currentToken()).toBeNull();
    // The session number must grow, because work begun under the old one is told apart by it, as
    // the test with the late trip write shows.
    expect(app.store.get(sesionProvider)).toBeGreaterThan(session);
    expect(pages.popToFirst).toHaveBeenCalledTimes(1);
    // Comparing the whole list also rules out a second message from an intermediate step.
    expect(snacks).toEqual([message]);
  });

  it('a box that cannot be emptied still resets and signs out, and says so', async () => {
    const app = await signedInApp();
    // The box fails while the token storage still works, so the test can tell a skipped step from
    // a failed one: the sign-out must happen all the same, and the message must say the erase was
    // incomplete.
    app.box.clear = () => Promise.reject(new Error('disco'));
    // Keeps the expected error out of the test output; it is restored right after the call so that
    // later errors show again.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c, snacks } = controllerFor(app);
    await c.eraseLocal();
    err.mockRestore();
    expect(app.auth.currentToken()).toBeNull();
    expect(app.storage.data.size).toBe(0);
    expect(snacks).toEqual([BORRADO_INCOMPLETO]);
  });

  it('a trip close written back after the erase does not bring the erased trail back', async () => {
    const app = await signedInApp();
    const session = app.store.get(sesionProvider);
    const entry = { id: 't-1', trail: [{ lat: 4.6, lon: -74.08, t: 1 }] };
    // The same write is made twice with the same session value. Here the session is current and
    // the entry lands in the box; after the erase it is stale and must leave no trace, neither in
    // the queue nor under 'colas.aparte'.
    await app.auth.updateQueuedWork(session, 'trips.pendingFinish', (q) => [...q, entry]);
    expect(app.box.data.has('trips.pendingFinish')).toBe(true);
    const { c } = controllerFor(app);
    await c.eraseLocal();
    // A retry that started before the erase settles now and writes its queue back.
    await app.auth.updateQueuedWork(session, 'trips.pendingFinish', (q) => [...q, entry]);
    expect(app.box.data.has('trips.pendingFinish')).toBe(false);
    expect(app.box.data.has('colas.aparte')).toBe(false);
    // The same account signing in again finds nothing set aside either.
    await signIn(app, suite.hooks);
    expect(app.box.data.has('trips.pendingFinish')).toBe(false);
  });
});

describe('the local reset', () => {
  it('rebuilds every provider read from a settings key', () => {
    // A provider that reads a settings key but is not in PROVIDERS_REINICIADOS would keep showing
    // its old value after an erase. Whoever adds one has to list it there; the failure prints its
    // debug label.
    const missing = settingsKeyedProviders().filter((p) => !PROVIDERS_REINICIADOS.includes(p));
    expect(missing.map((p) => p.debugLabel ?? '?')).toEqual([]);
  });

  it('the gate reads the token as gone', async () => {
    const app = await signedInApp();
    const { c } = controllerFor(app);
    await c.eraseLocal();
    // Awaits the provider's settled value, the one AccountScreen chooses its body from, so null
    // here means the guest card.
    expect(await authControllerProvider.future(app.store)).toBeNull();
  });
});
