// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../../../test/kit/dom';
import { flushInAct, renderIn } from '../../../test/kit/render';
import { reportItem as report } from '../../../test/report-item';
import { fakeStore } from '../../../test/settings-store';
import { MemoryBox } from '../../../test/fakes/memory-box';
import { HttpFailure } from '../../data/http/failure';
import type { ReportItem } from '../../data/models/reports';
import { ReportsRepository } from '../../data/repositories/reports';
import { settingsBoxProvider } from '../../state/settings';
import { deferred, type Deferred } from '../../util/deferred';
import { OverlayHost } from '../../widgets/overlay/OverlayHost';
import { overlays } from '../../widgets/overlay/overlayStack';
import { snackbars } from '../../widgets/overlay/snackbars';
import { CommunityScreen, NO_SE_PUDO_ELIMINAR, REPORTE_ELIMINADO } from './CommunityScreen';
import { VOTO_CONFIRMADO, VOTO_QUITADO } from './votar';

// The account check is votarReportes' own (tested there): here the user has an account.
vi.mock('../../widgets/exigirSesion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/exigirSesion')>()),
  useExigirSesion: () => async () => true,
}));

/** The reports endpoints, scripted: each list and each delete waits until the test answers it. */
class ScriptedReports {
  gets: Array<Deferred<ReportItem[]>> = [];
  deletes: Array<{ id: string; answer: Deferred<void> }> = [];
  votes: Array<[string, number]> = [];
  constructor() {
    vi.spyOn(ReportsRepository.prototype, 'nearby').mockImplementation(() => {
      const d = deferred<ReportItem[]>();
      this.gets.push(d);
      return d.promise;
    });
    vi.spyOn(ReportsRepository.prototype, 'validate').mockImplementation(async (id, vote) => {
      this.votes.push([id, vote]);
    });
    vi.spyOn(ReportsRepository.prototype, 'delete').mockImplementation((id) => {
      const answer = deferred<void>();
      this.deletes.push({ id, answer });
      return answer.promise;
    });
  }
}

let server: ScriptedReports;

beforeEach(() => {
  stubReducedMotion(true);
  server = new ScriptedReports();
});
afterEach(() => {
  act(() => overlays.clear());
  act(() => snackbars.clear());
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const flush = () => flushInAct();
const messages = () => snackbars.getSnapshot().map((s) => s.message);
const cards = () => screen.queryAllByTestId('comunidad-card').map((c) => c.getAttribute('data-report-id'));

async function open() {
  const store = fakeStore();
  store.set(settingsBoxProvider, new MemoryBox({ aperturas: 1 }));
  const view = renderIn(
    store,
    <>
      <CommunityScreen />
      <OverlayHost />
    </>,
  );
  await flush();
  return view;
}

async function openWith(list: ReportItem[]) {
  const view = await open();
  server.gets[0].resolve(list);
  await flush();
  return view;
}

async function answerDialog(label: 'Cancelar' | 'Eliminar') {
  const dialog = screen.getByRole('dialog', { name: 'Eliminar reporte' });
  expect(within(dialog).getByText('¿Quieres eliminar este reporte? Esta acción no se puede deshacer.')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await flush();
}

describe('CommunityScreen body', () => {
  it('shows the loading placeholder until the first list comes', async () => {
    await open();
    expect(screen.getByRole('status', { name: 'Cargando…' })).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('shows the error state without a list, and "Reintentar" loads the list', async () => {
    await open();
    server.gets[0].reject(new HttpFailure('badResponse', { status: 503, data: null }, 'caído'));
    await flush();
    expect(screen.getByText('No pudimos cargar los reportes')).toBeTruthy();
    expect(screen.getByText('Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(server.gets).toHaveLength(2);
    server.gets[1].resolve([report('a')]);
    await flush();
    expect(cards()).toEqual(['a']);
    expect(screen.queryByText('No pudimos cargar los reportes')).toBeNull();
  });

  it('shows the empty state for an empty list', async () => {
    await openWith([]);
    expect(screen.getByText('Todo despejado por aquí')).toBeTruthy();
    expect(screen.getByText('No hay reportes cerca. ¡Reporta el primero y ayuda a la comunidad!')).toBeTruthy();
  });

  it('lists the reports nearest first under the three counts, and keeps them through a failed refresh', async () => {
    await openWith([
      report('far', { distanceM: 1500, upvotes: 2 }),
      report('mine', { distanceM: 12.4, isMine: true, type: 'camera' }),
      report('mid', { distanceM: 999.6, upvotes: 0, severity: 5 }),
    ]);
    expect(cards()).toEqual(['mine', 'mid', 'far']);
    expect(['Activos', 'Validados', 'Tuyos'].map((l) => screen.getByTestId(`stat-${l}`).textContent)).toEqual(['3', '1', '1']);
    const [mine, mid, far] = screen.getAllByTestId('comunidad-card');
    expect(within(mine).getByText('a 12 m')).toBeTruthy();
    expect(within(mine).getByText('Tuyo')).toBeTruthy();
    expect(within(mine).getByText('Permanente')).toBeTruthy();
    expect(within(mine).queryByRole('button', { name: 'Sigue ahí' })).toBeNull();
    expect(within(mid).getByText('a 1000 m')).toBeTruthy();
    expect(within(mid).getByTestId('confirmaciones').textContent).toBe('check_circleSin confirmar');
    expect(within(mid).getByTestId('severity-dots').getAttribute('data-filled')).toBe('3');
    expect(within(mid).getByRole('button', { name: 'Sigue ahí' })).toBeTruthy();
    expect(within(mid).getByRole('button', { name: 'Ya no está' })).toBeTruthy();
    expect(within(far).getByText('a 1,5 km')).toBeTruthy();
    expect(within(far).getByText('lo confirmaron')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await flush();
    server.gets[1].reject(new HttpFailure('connectionError', null, 'sin red'));
    await flush();
    expect(cards()).toEqual(['mine', 'mid', 'far']);
    expect(screen.queryByText('No pudimos cargar los reportes')).toBeNull();
  });
});

describe('deleting an own report', () => {
  const own = () => [report('mine', { isMine: true }), report('other', { distanceM: 300 })];

  it('asks first, and "Eliminar" removes the card with "Reporte eliminado"', async () => {
    await openWith(own());
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar reporte' }));
    await flush();
    await answerDialog('Eliminar');
    expect(server.deletes.map((d) => d.id)).toEqual(['mine']);
    server.deletes[0].answer.resolve();
    await flush();
    expect(cards()).toEqual(['other']);
    expect(messages()).toEqual([REPORTE_ELIMINADO]);
    expect(snackbars.getSnapshot()[0].durationMs).toBe(4000);
  });

  it('"Cancelar" deletes nothing', async () => {
    await openWith(own());
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar reporte' }));
    await flush();
    await answerDialog('Cancelar');
    expect(server.deletes).toEqual([]);
    expect(cards()).toEqual(['mine', 'other']);
    expect(messages()).toEqual([]);
  });

  it('a failed delete keeps the card and says so', async () => {
    await openWith(own());
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar reporte' }));
    await flush();
    await answerDialog('Eliminar');
    server.deletes[0].answer.reject(new HttpFailure('badResponse', { status: 500, data: null }, 'falla'));
    await flush();
    expect(cards()).toEqual(['mine', 'other']);
    expect(messages()).toEqual([NO_SE_PUDO_ELIMINAR]);
  });

  it('a long press on an own card asks too; on another user’s card it does nothing', async () => {
    vi.useFakeTimers();
    try {
      await openWith(own());
      const [mine, other] = screen.getAllByTestId('comunidad-card');
      fireEvent.pointerDown(other, { pointerId: 1, clientX: 10, clientY: 10 });
      await act(async () => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(other, { pointerId: 1 });
      expect(screen.queryByRole('dialog')).toBeNull();
      fireEvent.pointerDown(mine, { pointerId: 2, clientX: 10, clientY: 10 });
      await act(async () => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(mine, { pointerId: 2 });
      await flush();
      expect(screen.getByRole('dialog', { name: 'Eliminar reporte' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows no message when the screen closed before the delete answered', async () => {
    const view = await openWith(own());
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar reporte' }));
    await flush();
    await answerDialog('Eliminar');
    view.unmount();
    server.deletes[0].answer.resolve();
    await flush();
    expect(messages()).toEqual([]);
  });
});

describe('votes on other users’ reports', () => {
  it('"Sigue ahí" counts a confirmation at once, once per report', async () => {
    await openWith([report('a', { upvotes: 0 }), report('b', { distanceM: 300, upvotes: 1 })]);
    expect(screen.getByTestId('stat-Validados').textContent).toBe('1');
    const [a] = screen.getAllByTestId('comunidad-card');
    fireEvent.click(within(a).getByRole('button', { name: 'Sigue ahí' }));
    await flush();
    expect(server.votes).toEqual([['a', 1]]);
    expect(within(a).getByText('lo confirmó')).toBeTruthy();
    expect(screen.getByTestId('stat-Validados').textContent).toBe('2');
    expect(messages()).toEqual([VOTO_CONFIRMADO]);
    expect(snackbars.getSnapshot()[0].durationMs).toBe(2000);

    fireEvent.click(within(a).getByRole('button', { name: 'Sigue ahí' }));
    await flush();
    expect(server.votes).toHaveLength(2);
    expect(within(a).getByText('lo confirmó')).toBeTruthy();
  });

  it('"Ya no está" takes the card off the list', async () => {
    await openWith([report('a'), report('b', { distanceM: 300 })]);
    fireEvent.click(within(screen.getAllByTestId('comunidad-card')[0]).getByRole('button', { name: 'Ya no está' }));
    await flush();
    expect(server.votes).toEqual([['a', -1]]);
    expect(cards()).toEqual(['b']);
    expect(screen.getByTestId('stat-Activos').textContent).toBe('1');
    expect(messages()).toEqual([VOTO_QUITADO]);
  });
});
