/*
 * Exercises the municipality search, the loading of the lists and the picking of a place, without
 * rendering anything. `harness` gives each test its own controller on a fake clock, with a service
 * whose searches stay open until the test answers them. A search test types text, advances the
 * clock past the pause, settles a chosen entry of `searches` and calls `flush` before it reads the
 * state. That order matters: an entry exists only after the pause has run out, and its answer
 * reaches the state only once the pending promise steps have run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DepartmentInfo, HeritageSite, MunicipalityInfo } from '../../data/models/territory';
import { FakeClock } from '../../platform/clock/fake';
import { deferred, type Deferred } from '../../util/deferred';
import { DEBOUNCE_MS, TerritoryExplorerController, municipiosVista } from './territory-explorer-controller';

const chia: MunicipalityInfo = { nombre: 'Chía', departamento: 'Cundinamarca', lat: 4.86, lon: -74.06 };
const dep: DepartmentInfo = { n: 'Cundinamarca', cap: 'Bogotá D.C.', nmun: 116 };
const site: HeritageSite = { nombre: 'Catedral de Sal', departamento: 'Cundinamarca', municipio: 'Zipaquirá', lat: 5.02, lon: -74.01 };

/** A scripted service: each search waits for the test to answer it. */
function harness({ departments = async (): Promise<DepartmentInfo[]> => [dep], heritage = async (): Promise<HeritageSite[]> => [site] } = {}) {
  // Time moves only through `clock.advance`, so the tests decide whether a pause runs out before
  // the next keystroke.
  const clock = new FakeClock();
  const searches: Array<{ q: string; answer: Deferred<MunicipalityInfo[]> }> = [];
  const deps = {
    clock,
    service: {
      searchMunicipalities: vi.fn((q: string) => {
        // Entries are kept in call order, so `searches[0]` is the oldest request and a test can
        // answer a later one first.
        const answer = deferred<MunicipalityInfo[]>();
        searches.push({ q, answer });
        return answer.promise;
      }),
      getDepartments: vi.fn(departments),
      getAllHeritage: vi.fn(heritage),
    },
    setDestination: vi.fn(),
    close: vi.fn(),
  };
  const c = new TerritoryExplorerController(deps);
  // `view` is a function because each update replaces the state; a value read here would stay at
  // the opening one.
  return { c, clock, searches, deps, view: () => municipiosVista(c.state) };
}

/**
 * The controller awaits the service before it updates, so a settled answer shows some microtasks
 * later. Each turn of the loop lets one round of them run, with no real timer involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('TerritoryExplorerController search', () => {
  it('one character shows the hint and searches nothing', () => {
    const { c, clock, searches, view } = harness();
    c.onSearch('a');
    // 1000 ms is four times the 250 ms pause, so a search wrongly scheduled for one character
    // would have been sent by now.
    clock.advance(1000);
    expect(view()).toBe('hint');
    expect(searches).toEqual([]);
  });

  it('"ab" then "abc" within the pause runs only the search for "abc"', async () => {
    const { c, clock, searches, view } = harness();
    c.onSearch('ab');
    // Stops at 240 ms, just before the first pause ends. Typing "abc" then cancels that timer and
    // starts a full 250 ms again.
    clock.advance(DEBOUNCE_MS - 10);
    c.onSearch('abc');
    // The searching state starts with the keystroke, before any request is sent.
    expect(view()).toBe('searching');
    clock.advance(DEBOUNCE_MS);
    expect(searches.map((s) => s.q)).toEqual(['abc']);
    searches[0].answer.resolve([chia]);
    await flush();
    expect(view()).toBe('results');
    expect(c.state.results).toEqual([chia]);
  });

  it('an answer that arrives after the field was cleared is dropped, and the hint shows', async () => {
    const { c, clock, searches, view } = harness();
    c.onSearch('chia');
    clock.advance(DEBOUNCE_MS);
    // Clearing sets the text to '' and empties the results at once. The pending search began with
    // 'chia', which no longer equals the field's text, so its answer is discarded.
    c.onSearch('');
    searches[0].answer.resolve([chia]);
    await flush();
    expect(c.state.results).toEqual([]);
    expect(view()).toBe('hint');
  });

  it('an older answer never overwrites the newer text\'s', async () => {
    const { c, clock, searches } = harness();
    c.onSearch('chi');
    clock.advance(DEBOUNCE_MS);
    c.onSearch('chia');
    clock.advance(DEBOUNCE_MS);
    // The newer request is answered first. The older one's empty list comes last and would wipe
    // out the result if `search` did not compare the text it started with.
    searches[1].answer.resolve([chia]);
    await flush();
    searches[0].answer.resolve([]);
    await flush();
    expect(c.state.results).toEqual([chia]);
  });

  it.each([
    ['a failed search', (d: Deferred<MunicipalityInfo[]>) => d.reject(new Error('sin datos'))],
    ['no match', (d: Deferred<MunicipalityInfo[]>) => d.resolve([])],
  ])('%s ends with "Sin resultados"', async (_name, answer) => {
    const { c, clock, searches, view } = harness();
    // The query is sent trimmed and 'zz' just reaches the minimum of two characters. The state
    // keeps the text with its spaces, and the stale check compares that same raw text, so the
    // answer still counts.
    c.onSearch('  zz ');
    clock.advance(DEBOUNCE_MS);
    expect(searches.map((s) => s.q)).toEqual(['zz']);
    answer(searches[0].answer);
    await flush();
    expect(view()).toBe('none');
  });
});

describe('TerritoryExplorerController lists and picks', () => {
  // `Promise<never>` fits the type of both list readers, so one function can stand for either
  // failure.
  const fails = async (): Promise<never> => {
    throw new Error('sin datos');
  };

  it('loads the departments, then the sites', async () => {
    const { c } = harness();
    // `loading` is true from the initial state, before `start` is called.
    expect(c.state.loading).toBe(true);
    await c.start();
    expect(c.state).toMatchObject({ loading: false, departments: [dep], heritage: [site] });
  });

  // The reads run one after the other. When the first fails the second is not attempted, so the
  // sites stay empty although their reader would have succeeded; when the second fails the
  // departments are already stored.
  it.each([
    ['the departments fail', fails, async () => [site], [], []],
    ['the sites fail', async () => [dep], fails, [dep], []],
  ])('when %s the loading ends; what was read stays', async (_name, departments, heritage, deps, sites) => {
    const { c } = harness({ departments, heritage });
    await c.start();
    expect(c.state).toMatchObject({ loading: false, departments: deps, heritage: sites });
  });

  it('a pick sets the destination and closes the page, once', () => {
    const { c, deps } = harness();
    c.irA('Chía, Cundinamarca', 4.86, -74.06);
    // `close` is a mock here and does not dispose of the controller, so it is the `closing` flag
    // that turns the second pick away.
    c.irA('Otra', 1, 1);
    expect(deps.setDestination.mock.calls).toEqual([[{ name: 'Chía, Cundinamarca', lat: 4.86, lon: -74.06 }]]);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('after closing, the pause is cancelled and late answers change nothing', async () => {
    const { c, clock, searches } = harness();
    c.onSearch('chia');
    // Disposing comes before the 250 ms are over, so the timer is cancelled: advancing the clock
    // sends nothing and leaves no timer pending.
    c.dispose();
    clock.advance(DEBOUNCE_MS);
    expect(searches).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});
