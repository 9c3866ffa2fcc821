// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../test/kit/dom';
import { flushInAct, renderIn } from '../../../test/kit/render';
import type { Reward, RewardsData } from '../../data/models/account';
import { GamificationRepository } from '../../data/repositories/account';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { fakePlatform } from '../../platform/fake-platform';
import { FakeLauncher } from '../../platform/launcher/fake';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider } from '../../state/settings';
import { deferred } from '../../util/deferred';
import { KitHosts } from '../../widgets';
import { overlays } from '../../widgets/overlay/overlayStack';
import { snackbars } from '../../widgets/overlay/snackbars';
import { RewardsScreen } from './RewardsScreen';

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  // The overlay stack and the snackbars are imported singletons, outside the store each test
  // creates, so a sheet left open would carry over and upset the next test's count of overlays.
  // They are emptied inside act, and before cleanup, because the rendered tree is still mounted
  // and may update in response.
  act(() => {
    overlays.clear();
    snackbars.clear();
  });
  cleanup();
  // The spies sit on the repository's prototype, which all tests share; without this a stubbed
  // answer would outlive its test.
  vi.restoreAllMocks();
});

/**
 * A reward that 300 points can buy. The overrides are spread last so they win, and the title comes
 * from the id: "a" gives "Premio a", the text `card` looks up.
 */
const reward = (id: string, over: Partial<Reward> = {}): Reward => ({
  id,
  title: `Premio ${id}`,
  partner: 'Aliado',
  description: '',
  cost: 300,
  url: null,
  canjeable: true,
  ...over,
});

/**
 * Mounts the screen on a fresh store and waits for its first load. An Error as data makes that
 * load fail. The providers are set before rendering, so the first render already finds the fakes.
 */
async function show(data: RewardsData | Error) {
  const store = createStore();
  const launcher = new FakeLauncher();
  const clipboard = new FakeClipboard();
  store.set(platformProvider, fakePlatform({ launcher, clipboard, secureStorage: new MemorySecureStorage({ access_token: 'tA', refresh_token: 'rA' }) }));
  store.set(settingsBoxProvider, new MemoryBox({}));
  // Spying on the prototype reaches whichever repository instance the state creates. The throw is
  // inside an async function, so the caller gets a rejected promise, as from a failed request.
  const rewards = vi.spyOn(GamificationRepository.prototype, 'rewards').mockImplementation(async () => {
    if (data instanceof Error) throw data;
    return data;
  });
  renderIn(
    store,
    <>
      <RewardsScreen />
      <KitHosts />
    </>,
  );
  // The catalogue arrives asynchronously, while the tests query with getBy, which does not wait.
  await flushInAct(20);
  return { rewards, launcher, clipboard };
}

/**
 * getByText fails on a repeated title, so ids must differ within one catalogue.
 */
const card = (title: string) => screen.getByText(title).closest('.reward-card') as HTMLElement;

describe('RewardsScreen', () => {
  it('the hero tells the tier and what can be taken; the count and the cards follow the catalogue', async () => {
    // With 320 points only "a" (300) can be taken now, hence 1 in the hero. The count of 2 de 3
    // ignores the balance: "a" and "b" are redeemable, "c" is not.
    await show({
      points: 320,
      catalog: [reward('a'), reward('b', { cost: 500 }), reward('c', { canjeable: false })],
      redemptions: [{ title: 'Café', code: 'RDV-9', cost: 300 }],
    });
    const hero = screen.getByTestId('rewards-hero');
    expect(hero.textContent).toContain('Bronce');
    expect(hero.textContent).toContain('Puedes canjear 1 premio ya');
    expect(screen.getByText('2 de 3 disponibles')).toBeTruthy();
    // 500 − 320 = 180. The leading "lock" is the icon's name, which textContent includes.
    expect(within(card('Premio b')).getByText(/Faltan/).textContent).toBe('lockFaltan 180');
    expect(within(card('Premio c')).getByText('Próximamente')).toBeTruthy();
    expect(screen.getByText('Tus canjes')).toBeTruthy();
    expect(screen.getByText('RDV-9')).toBeTruthy();
  });

  it('a card that is not redeemable opens nothing; one short of points opens the sheet in insufficient', async () => {
    // "a" is redeemable but costs 300, so 300 − 120 leaves 180 missing; its sheet opens all the
    // same.
    await show({ points: 120, catalog: [reward('a'), reward('c', { canjeable: false })], redemptions: [] });
    await act(async () => fireEvent.click(card('Premio c')));
    expect(overlays.getSnapshot()).toHaveLength(0);
    await act(async () => fireEvent.click(card('Premio a')));
    expect(screen.getByText('Puntos insuficientes')).toBeTruthy();
    expect(screen.getByText('Te faltan 180 pts para canjear esta recompensa.')).toBeTruthy();
  });

  it('a redemption shows the code; copying it confirms; while it runs the back does not close the sheet', async () => {
    // The promise stays pending until the test resolves it, which holds the redemption open while
    // Escape is pressed.
    const d = deferred<{ code: string; points: number; title: string }>();
    vi.spyOn(GamificationRepository.prototype, 'redeem').mockImplementation(() => d.promise);
    const { clipboard } = await show({ points: 420, catalog: [reward('a')], redemptions: [] });
    await act(async () => fireEvent.click(within(card('Premio a')).getByRole('button', { name: /Canjear/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Confirmar canje/ })));
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    // Entries already closing are left out, since a dismissed sheet still in the stack would
    // otherwise pass for an open one.
    expect(overlays.getSnapshot().filter((e) => !e.closing)).toHaveLength(1);
    await act(async () => d.resolve({ code: 'RDV-7', points: 120, title: 'x' }));
    await flushInAct(10);
    expect(screen.getByTestId('redeem-code').textContent).toBe('RDV-7');
    expect(screen.getByText('120 pts')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copiar código$/ })));
    await flushInAct(5);
    expect(clipboard.text).toBe('RDV-7');
    expect(screen.getByText('Código copiado')).toBeTruthy();
  });

  it('an answer without a code shows "—" and "Copiar código" copies nothing', async () => {
    vi.spyOn(GamificationRepository.prototype, 'redeem').mockImplementation(async () => ({ code: '', points: 0, title: '' }));
    const { clipboard } = await show({ points: 420, catalog: [reward('a')], redemptions: [] });
    await act(async () => fireEvent.click(card('Premio a')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Confirmar canje/ })));
    await flushInAct(10);
    expect(screen.getByTestId('redeem-code').textContent).toBe('—');
    // The balance shown is the answer's own: subtracting the cost here would give 420 − 300 = 120.
    expect(screen.getByText('0 pts')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copiar código$/ })));
    // Checking the list of writes also rules out the dash having been copied.
    expect(clipboard.writes).toEqual([]);
    expect(screen.queryByText('Código copiado')).toBeNull();
  });

  it('a catalogue that cannot be loaded offers "Reintentar", which asks again', async () => {
    const { rewards } = await show(new Error('503'));
    expect(screen.getByText('No se pudieron cargar')).toBeTruthy();
    // Counted from here, so the test does not depend on how many requests the first load made. The
    // retry fails again; only its being sent matters.
    const before = rewards.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Reintentar/ })));
    await flushInAct(10);
    expect(rewards.mock.calls.length).toBe(before + 1);
  });
});
