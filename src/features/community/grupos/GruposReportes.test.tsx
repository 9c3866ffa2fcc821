// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../../../../test/fakes/memory-box';
import { reportOf } from '../../../../test/fixtures/reports';
import { stubReducedMotion } from '../../../../test/kit/dom';
import { cleanUpPage } from '../../../../test/kit/page';
import { flushInAct, renderIn } from '../../../../test/kit/render';
import { fakeStore } from '../../../../test/settings-store';
import type { ReportItem } from '../../../data/models/reports';
import type { Place } from '../../../data/models/place';
import { GeocodeRepository } from '../../../data/repositories/places';
import { ReportsRepository } from '../../../data/repositories/reports';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory';
import { authControllerProvider, reportsControllerProvider, settingsBoxProvider } from '../../../state/providers';
import { desplazar, distancia, type GeoPoint } from '../../../util/geo';
import { OverlayHost } from '../../../widgets/overlay/OverlayHost';
import { snackbars } from '../../../widgets/overlay/snackbars';
import { LONG_PRESS_MS } from '../../../widgets/useLongPress';
import { VOTO_CONFIRMADO, VOTO_FALLIDO, VOTO_QUITADO } from '../votar';
import { DIR_REPORTES_KEY } from './direccion-reporte';
import { GruposReportes } from './GruposReportes';

/**
 * The user's position: `at` measures distances from here, and the tests place their reports by
 * bearing and metres from it.
 */
const USER: GeoPoint = { lat: 4.6122, lon: -74.1251 };
/**
 * Distances in these cards join number and unit with a no-break space, so an ordinary space in an
 * expected text would not match.
 */
const NB = '\u00a0';

/**
 * `extra` is spread last, so a case can override any field, the measured distance included.
 */
function at(id: string, type: string, p: GeoPoint, extra: Partial<ReportItem> = {}): ReportItem {
  return reportOf(id, type, { lat: p.lat, lon: p.lon, distanceM: distancia(USER, p), ...extra });
}

/** The server's side: the list, votes (some failing), deletes and reverse geocoding by latitude. */
class Server {
  /**
   * Each attempt is logged before it may fail, so this holds failed votes as well as those that
   * went through.
   */
  votes: Array<[string, number]> = [];
  deletes: string[] = [];
  reverses: number[] = [];
  /**
   * Read when a vote arrives, so a test can replace the set after `show` has built the server.
   */
  failing = new Set<string>();
  names = new Map<number, string>();
  constructor(list: ReportItem[]) {
    // The spies sit on the prototypes, so they also catch repositories that the providers create
    // for themselves. A reload gives back the same list: votes and deletes are recorded here but
    // do not change it.
    vi.spyOn(ReportsRepository.prototype, 'nearby').mockImplementation(async () => list);
    vi.spyOn(ReportsRepository.prototype, 'validate').mockImplementation(async (id, vote) => {
      this.votes.push([id, vote]);
      if (this.failing.has(id)) throw new Error('sin red');
    });
    vi.spyOn(ReportsRepository.prototype, 'delete').mockImplementation(async (id) => {
      this.deletes.push(id);
    });
    vi.spyOn(GeocodeRepository.prototype, 'reverse').mockImplementation(async (lat, lon): Promise<Place | null> => {
      this.reverses.push(lat);
      // A latitude without a name answers null, which a row shows as "Dirección no disponible".
      const name = this.names.get(lat);
      return name === undefined ? null : { name, lat, lon };
    });
  }
}

// With reduced motion on, the card's chevron turns without a transition.
beforeEach(() => {
  stubReducedMotion(true);
});
afterEach(() => {
  cleanUpPage();
  // The long-press cases switch to fake timers; this restores the real ones even when such a case
  // stops halfway.
  vi.useRealTimers();
});

/**
 * Renders the cards over a store whose session and reports have already loaded. The server's spies
 * go in first, because loading the reports already calls `nearby`. The cards get `list` directly
 * as a prop, while the store holds its own reports state for votes and deletes to work on.
 */
async function show(list: ReportItem[], { signedIn = true, box = {} }: { signedIn?: boolean; box?: ConstructorParameters<typeof MemoryBox>[0] } = {}) {
  const server = new Server(list);
  // A stored access token is what makes the session a signed-in one; a guest gets the store
  // without it.
  const store = fakeStore(signedIn ? { secureStorage: new MemorySecureStorage({ access_token: 'tok' }) } : {});
  // `box` comes last, so a case can seed a stored entry, such as cached addresses, or override the
  // haptics setting.
  store.set(settingsBoxProvider, new MemoryBox({ haptics: false, ...box }));
  await authControllerProvider.future(store);
  // An empty listener keeps the reports provider mounted in the store for the whole test.
  store.sub(reportsControllerProvider, () => {});
  await reportsControllerProvider.future(store);
  renderIn(
    store,
    <>
      <GruposReportes reports={list} />
      <OverlayHost />
    </>,
  );
  await flushInAct();
  return { server, store };
}

/**
 * Gives undefined, despite the cast, when no card has that type; the helpers built on it then
 * throw.
 */
const card = (type: string) => screen.getAllByTestId('grupo-tarjeta').find((c) => c.dataset.type === type) as HTMLElement;
/**
 * The header is the first button in the card's markup, ahead of the vote buttons and "Ver … más".
 */
const header = (type: string) => within(card(type)).getAllByRole('button')[0];
const subtitle = (type: string) => card(type).querySelector('.grupo-tarjeta__subtitle')?.textContent;
/**
 * Uses the query form, so a closed card gives an empty list instead of throwing.
 */
const rows = (type: string) => within(card(type)).queryAllByTestId('grupo-fila');
const messages = () => snackbars.getSnapshot().map((s) => s.message);

async function expand(type: string) {
  fireEvent.click(header(type));
  await flushInAct();
}

/** Six potholes in a line, 100 m apart, the nearest first; the third and fourth at one point with two others. */
function seisPuntos(): ReportItem[] {
  // p0 lies 100 m north of the user and p5 600 m. Neighbours are 100 m apart, far more than the 30
  // m within which reports share a point, so each report gets a row of its own.
  const out: ReportItem[] = [];
  for (let i = 0; i < 6; i++) out.push(at(`p${i}`, 'pothole', desplazar(USER, 0, 100 + 100 * i)));
  return out;
}

describe('GruposReportes', () => {
  it('shows one card per type, nearest first, with its count and the nearest point\'s address', async () => {
    const a = desplazar(USER, 90, 120);
    // h2 is 10 m from h1 and joins its point, while h3 stands alone: three potholes in two points.
    // The camera comes first in the list but is farther away than the nearest pothole, so its card
    // must come second.
    const list = [at('c1', 'camera', desplazar(USER, 0, 700)), at('h1', 'pothole', a), at('h2', 'pothole', desplazar(a, 0, 10)), at('h3', 'pothole', desplazar(USER, 180, 400))];
    await show(list);
    expect(screen.getAllByTestId('grupo-tarjeta').map((c) => c.dataset.type)).toEqual(['pothole', 'camera']);
    expect(within(card('pothole')).getByText('3 Huecos')).toBeTruthy();
    // No latitude has a name here, so the subtitle falls back to the distance alone. "La más
    // cercana" goes with several points; the camera's single point gives the short form.
    expect(subtitle('pothole')).toBe(`La más cercana: 120${NB}m`);
    expect(subtitle('camera')).toBe(`A 700${NB}m`);
    expect(header('pothole').getAttribute('aria-expanded')).toBe('false');
    expect(rows('pothole')).toHaveLength(0);
  });

  it('reads the cached address in the header and the row, and looks up only the rest', async () => {
    const list = [at('h1', 'pothole', desplazar(USER, 0, 50)), at('h2', 'pothole', desplazar(USER, 0, 400))];
    // The cache maps report ids to addresses, and only h1 is in it, so h2 has to be looked up.
    const { server } = await show(list, { box: { [DIR_REPORTES_KEY]: new Map([['h1', 'Carrera 68 con Calle 5 Sur']]) } });
    expect(subtitle('pothole')).toBe(`La más cercana: Carrera 68 con Calle 5 Sur · 50${NB}m`);
    // A closed card watches the address of its nearest point alone, and that one is cached. The
    // lookup for h2 starts once its row is mounted.
    expect(server.reverses).toEqual([]);
    await expand('pothole');
    expect(header('pothole').getAttribute('aria-expanded')).toBe('true');
    expect(rows('pothole').map((r) => r.querySelector('.grupo-fila__address')?.textContent)).toEqual(['Carrera 68 con Calle 5 Sur', 'Dirección no disponible']);
    expect(server.reverses).toEqual([list[1].lat]);
  });

  it('shows four rows of six points, and all six after "Ver 2 más"', async () => {
    await show(seisPuntos());
    await expand('pothole');
    expect(rows('pothole')).toHaveLength(4);
    fireEvent.click(within(card('pothole')).getByRole('button', { name: 'Ver 2 más' }));
    await flushInAct();
    expect(rows('pothole').map((r) => r.dataset.reportId)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(within(card('pothole')).queryByRole('button', { name: /^Ver/ })).toBeNull();
  });

  it('marks an own anchor and votes only on the others\' reports of its point', async () => {
    const p = desplazar(USER, 0, 200);
    // The others lie 5 m east and west of the own report, so all three share a point. The own one
    // is listed first, so that it also leads if the distances come out equal.
    const list = [at('mine', 'accident', p, { isMine: true, upvotes: 2 }), at('o1', 'accident', desplazar(p, 90, 5)), at('o2', 'accident', desplazar(p, 270, 5))];
    const { server } = await show(list);
    await expand('accident');
    const [row] = rows('accident');
    expect(row.querySelector('.grupo-fila__detail')?.textContent).toBe(`200${NB}m · 3 en el mismo punto · Tuyo · 2 lo confirmaron`);
    fireEvent.click(within(row).getByRole('button', { name: 'Sigue ahí' }));
    await flushInAct();
    // The anchor's own id is left out although the row is named after it, and two votes still give
    // a single message.
    expect(server.votes).toEqual([
      ['o1', 1],
      ['o2', 1],
    ]);
    expect(messages()).toEqual([VOTO_CONFIRMADO]);
  });

  // The third case fails in the middle of the three: c must still get its vote, and the one
  // message reports the failure instead of a success.
  it.each([
    [1, new Set<string>(), VOTO_CONFIRMADO],
    [-1, new Set<string>(), VOTO_QUITADO],
    [1, new Set(['b']), VOTO_FALLIDO],
  ])('votes %d on three ids in turn, failing %j → %s', async (vote, failing, message) => {
    const p = desplazar(USER, 0, 300);
    const list = [at('a', 'police', p), at('b', 'police', desplazar(p, 0, 4)), at('c', 'police', desplazar(p, 0, 8))];
    const { server } = await show(list);
    server.failing = failing;
    await expand('police');
    fireEvent.click(within(rows('police')[0]).getByRole('button', { name: vote > 0 ? 'Sigue ahí' : 'Ya no está' }));
    // A failed vote reloads the list before the next one goes.
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    expect(server.votes).toEqual([
      ['a', vote],
      ['b', vote],
      ['c', vote],
    ]);
    expect(messages()).toEqual([message]);
  });

  it('asks a guest to sign in and sends nothing', async () => {
    // The list is the same as for a signed-in user and the vote buttons still show; the session is
    // checked when one is pressed.
    const { server } = await show([at('a', 'police', desplazar(USER, 0, 300))], { signedIn: false });
    await expand('police');
    fireEvent.click(within(rows('police')[0]).getByRole('button', { name: 'Sigue ahí' }));
    await flushInAct();
    const dialog = screen.getByRole('dialog', { name: 'Inicia sesión' });
    expect(within(dialog).getByText(/^Para confirmar o quitar reportes necesitas una cuenta/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ahora no' }));
    await flushInAct();
    expect(server.votes).toEqual([]);
    expect(messages()).toEqual([]);
  });

  it('shows no votes where every report is the user\'s own, and "Fijo" on a camera point', async () => {
    const p = desplazar(USER, 0, 300);
    // The floods have no one else's report to vote on. The camera is another user's, yet it gets
    // no votes either, because its type is fixed.
    await show([at('m1', 'flood', p, { isMine: true }), at('m2', 'flood', desplazar(p, 0, 5), { isMine: true }), at('k', 'camera', desplazar(USER, 90, 300))]);
    await expand('flood');
    await expand('camera');
    expect(within(rows('flood')[0]).queryAllByRole('button')).toHaveLength(0);
    expect(within(rows('camera')[0]).getByText('Fijo')).toBeTruthy();
    expect(within(rows('camera')[0]).queryAllByRole('button')).toHaveLength(0);
  });

  // Each row gives the dialog's answer, the ids that must reach the server and the message, null
  // for none.
  it.each([
    ['Borrar', ['mine'], 'Reporte eliminado'],
    ['Cancelar', [], null],
  ])('a long press on an own row asks, and "%s" deletes %j', async (answer, deletes, message) => {
    const p = desplazar(USER, 0, 150);
    // Both reports are the user's and share one point, so the case also shows that deleting takes
    // the anchor and leaves mine2 alone.
    const list = [at('mine', 'pothole', p, { isMine: true }), at('mine2', 'pothole', desplazar(p, 0, 5), { isMine: true })];
    const { server } = await show(list);
    await expand('pothole');
    // Fake timers start just before the press, so that the press timer runs on the fake clock, and
    // end before the awaits that follow.
    vi.useFakeTimers();
    fireEvent.pointerDown(rows('pothole')[0], { clientX: 10, clientY: 10 });
    // Moves the clock by exactly the press time, inside `act` so that React applies what the timer
    // sets off.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    vi.useRealTimers();
    await flushInAct();
    const dialog = screen.getByRole('dialog', { name: 'Borrar reporte' });
    expect(within(dialog).getByText('¿Eliminar tu reporte?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await flushInAct();
    expect(server.deletes).toEqual(deletes);
    expect(messages()).toEqual(message === null ? [] : [message]);
  });

  it('does not offer deletion on another user\'s row', async () => {
    await show([at('other', 'pothole', desplazar(USER, 0, 150))]);
    await expand('pothole');
    // The row gets press handlers only when its anchor is the user's own, so this event finds none
    // on it.
    fireEvent.contextMenu(rows('pothole')[0]);
    await flushInAct();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
