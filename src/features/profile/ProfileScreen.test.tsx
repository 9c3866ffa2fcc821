// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { stubReducedMotion } from '../../../test/kit/dom';
import { flushInAct, renderIn } from '../../../test/kit/render';
import type { Achievement, LeaderRow, UserStats } from '../../data/models/account';
import { GamificationRepository, MeRepository } from '../../data/repositories/account';
import { fakePlatform } from '../../platform/fake-platform';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { platformProvider } from '../../state/platform';
import { settingsBoxProvider } from '../../state/settings';
import { ProfileScreen } from './ProfileScreen';

beforeEach(() => stubReducedMotion(true));
// The repositories are spied on at their prototypes, which outlive a test, so the spies must be
// restored or one test's answers would leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * What each source replies: a value is returned, an `Error` makes the call reject, and an absent
 * field falls back to the default in `show`.
 */
interface Answers {
  stats?: UserStats | Error;
  achievements?: Achievement[] | Error;
  leaders?: LeaderRow[] | Error;
}

const badge = (id: string, unlocked: boolean): Achievement => ({ id, title: id, description: `desc ${id}`, rarity: 'rare', unlocked });
/**
 * Points fall as the rank number grows: rank 1 has 999, rank 25 has 975.
 */
const leader = (rank: number): LeaderRow => ({ rank, totalPoints: 1000 - rank, level: 3, username: `Conductor ${rank}` });

/**
 * Renders the profile over a fresh store with signed-in tokens and scripted repositories. The
 * spies must be in place before `renderIn`, or the first requests would reach the real methods.
 * The `stats` spy is returned so a test can count its calls.
 */
async function show(a: Answers) {
  const store = createStore();
  store.set(platformProvider, fakePlatform({ secureStorage: new MemorySecureStorage({ access_token: 'tA', refresh_token: 'rA' }) }));
  store.set(settingsBoxProvider, new MemoryBox({}));
  // Throwing inside the async function delivers the failure as a rejected promise, as a failed
  // request would. `??` replaces only a missing answer, so an empty array stays empty, which the
  // empty-list test depends on.
  const answer = <T,>(v: T | Error | undefined, def: T) => async () => {
    if (v instanceof Error) throw v;
    return v ?? def;
  };
  vi.spyOn(MeRepository.prototype, 'get').mockImplementation(async () => ({ id: 'u', username: 'Ana', email: null, phone: null, level: 1, totalPoints: 0 }));
  const stats = vi.spyOn(GamificationRepository.prototype, 'stats').mockImplementation(answer(a.stats, { trips: 2, reports: 1, points: 250, level: 3 }));
  vi.spyOn(GamificationRepository.prototype, 'achievements').mockImplementation(answer(a.achievements, [badge('a', false), badge('b', true)]));
  vi.spyOn(GamificationRepository.prototype, 'leaderboard').mockImplementation(answer(a.leaders, [leader(1)]));
  renderIn(store, <ProfileScreen />);
  await flushInAct(30);
  return { stats };
}

describe('ProfileScreen', () => {
  // Default stats are 250 points at level 3. With a level per hundred points, level 4 starts at
  // 300: 50 points remain and the bar stands halfway, at 0.5.
  it('the hero shows the level, the points still needed and the stats', async () => {
    await show({});
    const page = screen.getByTestId('profile');
    expect(page.textContent).toContain('Nivel 3');
    expect(page.textContent).toContain('50 pts para nivel 4');
    expect(screen.getByTestId('level-bar').dataset.progress).toBe('0.5');
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  // 250 points would belong to level 3, so a reported level 1 contradicts them; the remainder text
  // must vanish and the bar falls to 0.001.
  it('a level the hundreds do not give tells no remainder and rests at the sliver', async () => {
    await show({ stats: { trips: 0, reports: 0, points: 250, level: 1 } });
    expect(screen.getByTestId('profile').textContent).not.toContain('pts para nivel');
    expect(screen.getByTestId('level-bar').dataset.progress).toBe('0.001');
  });

  // Only 'y' is unlocked, so it moves to the front, while 'x' and 'z' keep the order they were
  // received in.
  it('unlocked badges come first; the pill counts them', async () => {
    await show({ achievements: [badge('x', false), badge('y', true), badge('z', false)] });
    expect(screen.getByText('1 / 3')).toBeTruthy();
    const titles = [...screen.getByTestId('badge-grid').querySelectorAll('.profile-badge__title')].map((e) => e.textContent);
    expect(titles).toEqual(['y', 'x', 'z']);
  });

  it('a ranking of 25 rows shows the first 10 in the order received; empty lists show their hints', async () => {
    await show({ leaders: Array.from({ length: 25 }, (_, i) => leader(i + 1)) });
    expect(screen.getByTestId('ranking').querySelectorAll('.profile-leader')).toHaveLength(10);
    // The first page is unmounted before the second is rendered; otherwise the queries would
    // search both.
    cleanup();
    await show({ leaders: [], achievements: [] });
    expect(screen.getByText('El ranking aún está vacío.')).toBeTruthy();
    expect(screen.getByText('Aún no tienes insignias. ¡Sal a la ruta para desbloquearlas!')).toBeTruthy();
  });

  // The badge grid must survive the failed stats, and the offline text must be absent, since that
  // state is reserved for all three sources failing.
  it('only the failed source shows its error card', async () => {
    await show({ stats: new Error('503') });
    expect(screen.getByText('No se pudieron cargar las estadísticas')).toBeTruthy();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(screen.getByTestId('badge-grid')).toBeTruthy();
  });

  it('all three failing give the offline state, whose "Reintentar" asks all three again', async () => {
    const { stats } = await show({ stats: new Error('x'), achievements: new Error('x'), leaders: new Error('x') });
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    // The count is taken just before the click, so the test measures the retry alone, whatever the
    // first load used.
    const before = stats.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Reintentar/ })));
    await flushInAct(10);
    expect(stats.mock.calls.length).toBe(before + 1);
  });
});
