// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportOf } from '../../../../../test/fixtures/reports';
import { stubReducedMotion } from '../../../../../test/kit/dom';
import { renderIn } from '../../../../../test/kit/render';
import { storeWith } from '../../../../../test/settings-store';
import type { ReportItem } from '../../../../data/models/reports';
import { ViewState } from '../../../../util/signal';
import { homePages } from '../home-pages';
import { DraggableSheet } from './DraggableSheet';
import { askPlaceName, ReportsSheet, ResumenReportes, type ResumenReportesProps } from './ReportsSheet';
import { KitHosts } from '../../../../widgets';
import { overlays } from '../../../../widgets/overlay/overlayStack';
import { MAX_EXTENT, MIN_EXTENT } from './sheet-drag';

/**
 * Tests put their own views into the shared homePages object, so its original entries are copied
 * here and written back after each test. Object.assign restores values but deletes no key that the
 * copy lacks.
 */
const wired = { ...homePages };
beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Object.assign(homePages, wired);
});

const report = reportOf;
/**
 * Three reports of two types, which the summary shows as "2 Policías" and "1 Inundación".
 */
const TWO = [report(1, 'police'), report(2, 'police'), report(3, 'flood')];

/**
 * Renders the summary idle and empty unless the given props say otherwise: they are spread last
 * and so win over the defaults. The callbacks come back with the section, so a test can count
 * their calls.
 */
function summary(props: Partial<ResumenReportesProps>) {
  const p: ResumenReportesProps = { reports: [], loading: false, failed: false, expanded: false, onToggle: vi.fn(), onRefresh: vi.fn(), ...props };
  const { store } = storeWith();
  renderIn(store, <ResumenReportes {...p} />);
  return { ...p, section: screen.getByRole('region', { name: 'Reportes en tu zona' }) };
}

describe('ResumenReportes', () => {
  it.each([
    { name: 'loading without reports: the spinner', props: { loading: true }, text: 'Cargando reportes…' },
    { name: 'failed without reports: the failure and its retry', props: { failed: true }, text: 'No se pudieron cargar los reportes' },
    { name: 'no reports: all clear', props: {}, text: 'Todo despejado: no hay reportes cerca' },
    { name: 'reloading with a list: the list stays, no spinner', props: { loading: true, reports: TWO }, text: '2 Policías' },
    { name: 'failed with a list: the list stays', props: { failed: true, reports: TWO }, text: '1 Inundación' },
  ])('$name', ({ props, text }) => {
    const s = summary(props);
    expect(within(s.section).getByText(text)).toBeTruthy();
    const spinner = within(s.section).queryByRole('progressbar');
    // Checked in every row, not just the loading one: a reload that already has a list must show
    // no spinner.
    expect(spinner !== null).toBe(text === 'Cargando reportes…');
  });

  it('"Reintentar" and the header button both refresh', () => {
    const s = summary({ failed: true });
    fireEvent.click(within(s.section).getByRole('button', { name: 'Reintentar' }));
    fireEvent.click(within(s.section).getByRole('button', { name: 'Actualizar reportes' }));
    expect(s.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('five types show four and "+1 más"', () => {
    // Six reports of five types: police is counted twice, the first four types are listed in order
    // of appearance, and animal is left for "+1 más".
    const s = summary({ reports: ['police', 'flood', 'camera', 'pothole', 'animal', 'police'].map((t, i) => report(i, t)) });
    expect([...s.section.querySelectorAll('.home-sheet__count-text')].map((e) => e.textContent)).toEqual(['2 Policías', '1 Inundación', '1 Fotomulta', '1 Hueco']);
    expect(within(s.section).getByText('+1 más')).toBeTruthy();
  });

  it.each([
    { name: 'with reports a tap toggles', reports: TWO, toggles: 1 },
    { name: 'without reports the panel does not react', reports: [], toggles: 0 },
  ])('$name', ({ reports, toggles }) => {
    const s = summary({ reports });
    // Found by class, since the panel gets its label only when there are reports and both rows
    // need to click it.
    const panel = s.section.querySelector('.home-sheet__summary-panel .glass-panel') as HTMLElement;
    fireEvent.click(panel);
    expect(s.onToggle).toHaveBeenCalledTimes(toggles);
  });
});

describe('ReportsSheet', () => {
  // Loading and failed stay off, so what the summary shows depends on the reports alone.
  function sheet(reports: ReportItem[], extent = new ViewState(0)) {
    const { store } = storeWith();
    const view = renderIn(store, <ReportsSheet extent={extent} screenHeight={800} reports={reports} loading={false} failed={false} />);
    return { view, extent, store };
  }

  it('a tap on the summary shows the report groups and turns the arrow; a second hides them', () => {
    // Must be set before the render, because the sheet takes its hosted views from homePages while
    // rendering.
    homePages.GruposReportes = ({ reports }) => <div data-testid="grupos">{reports.length} reportes</div>;
    sheet(TWO);
    expect(screen.queryByTestId('grupos')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ver reportes' }));
    expect(screen.getByTestId('grupos').textContent).toBe('3 reportes');
    expect(screen.getByRole('region', { name: 'Reportes en tu zona' }).querySelector('[data-expanded="true"]')).toBeTruthy();
    // The button goes by a new name once the groups are open, so finding it also proves that the
    // label changed.
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar reportes' }));
    expect(screen.queryByTestId('grupos')).toBeNull();
  });

  it('the chips come from the saved places, with "Guardar lugar" last', () => {
    sheet([]);
    const chips = within(screen.getByRole('list', { name: 'Tus lugares' })).getAllByRole('listitem');
    // A chip's text begins with its icon's name in lower case. The pattern strips that prefix and
    // stops at the capital that starts each label.
    expect(chips.map((c) => c.textContent?.replace(/^[a-z_]+/, ''))).toEqual(['Casa · Configurar', 'Trabajo · Configurar', 'Guardar lugar']);
  });
});

describe('askPlaceName', () => {
  it.each([
    { name: 'Guardar gives the text trimmed', button: 'Guardar', want: 'Gimnasio' },
    { name: 'Cancelar gives nothing', button: 'Cancelar', want: undefined },
  ])('$name; the field is pre-filled, focused, one line of at most 24 with sentence capitals', async ({ button, want }) => {
    const { store } = storeWith();
    renderIn(store, <KitHosts />);
    // Holds a settled promise until the dialog is opened inside act; the real answer is awaited at
    // the end, after a button has closed the dialog.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = askPlaceName('Parque Central');
    });
    const dialog = await screen.findByRole('dialog', { name: '¿Cómo lo llamamos?' });
    const field = within(dialog).getByRole('textbox', { name: 'Nombre del lugar' }) as HTMLInputElement;
    expect(field.value).toBe('Parque Central');
    expect(field.maxLength).toBe(24);
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    expect(field.placeholder).toBe('Gimnasio, Universidad, Mamá…');
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // The spaces around the word test the trimming. The Cancelar row types the same text, so its
    // undefined shows that the edit is dropped.
    fireEvent.change(field, { target: { value: '  Gimnasio ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await act(async () => {
      overlays.clear();
    });
    expect(await answer).toBe(want);
  });
});

describe('DraggableSheet', () => {
  beforeEach(() => {
    // jsdom has no pointer capture, and the sheet calls it as soon as a press turns into a drag.
    // Answering true to hasPointerCapture makes the release at the end run as well.
    HTMLElement.prototype.setPointerCapture = vi.fn();
    HTMLElement.prototype.hasPointerCapture = vi.fn(() => true);
    HTMLElement.prototype.releasePointerCapture = vi.fn();
  });

  /** A host that renders the sheet and counts its own renders, with a follower of the extent beside it. */
  function hosted(extent: ViewState<number>) {
    // Each component raises its counter in its render body, so the numbers count renders and not
    // changes on the page.
    const renders = { host: 0, follower: 0 };
    function Follower() {
      renders.follower++;
      const e = useSyncExternalStore(extent.subscribe, extent.getSnapshot);
      return <output data-testid="extent">{e.toFixed(2)}</output>;
    }
    function Host({ shown = true }: { shown?: boolean }) {
      renders.host++;
      return (
        <>
          {shown && (
            <DraggableSheet extent={extent} screenHeight={1000} label="Hoja">
              <div style={{ height: 2000 }}>contenido</div>
            </DraggableSheet>
          )}
          <Follower />
        </>
      );
    }
    const { store } = storeWith();
    const view = renderIn(store, <Host />);
    // Queried anew each time, because hiding and showing the sheet replaces its element.
    const region = () => screen.getByRole('region', { name: 'Hoja' });
    return { view, renders, region, Host };
  }

  // Sent to the window, where the sheet listens during a press. The id must equal that of the
  // pointerdown, or the move is ignored.
  const move = (y: number) => fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: y });

  it('starts at 0.3 and writes it after its first frame; a drag moves it with transform alone, without rendering its host', async () => {
    vi.useFakeTimers();
    // Differs from the sheet's own start on purpose: the sheet must overwrite it with 0.3.
    const extent = new ViewState(0.5);
    const h = hosted(extent);
    // The sheet is 0.88 × 1000 = 880 pixels high and 300 of them show, so it is pushed down by
    // 580.
    expect(h.region().style.transform).toBe('translateY(580px)');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(extent.getSnapshot()).toBe(MIN_EXTENT);
    const before = { ...h.renders };

    fireEvent.pointerDown(h.region(), { pointerId: 1, clientX: 100, clientY: 700, pointerType: 'touch' });
    act(() => {
      // Thirty steps of 10 pixels make 300 of 1000, which takes the extent from 0.3 to 0.6 and the
      // offset to 880 − 600 = 280. The pixels moved before the press counts as a drag are not
      // lost, as the last height is stored only once it does.
      for (let y = 690; y >= 400; y -= 10) move(y);
    });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 100, clientY: 400 });
    // Compared with a tolerance, since many small additions leave a rounding error.
    expect(extent.getSnapshot()).toBeCloseTo(0.6, 9);
    expect(h.region().style.transform).toBe('translateY(280px)');
    expect(screen.getByTestId('extent').textContent).toBe('0.60');
    expect(h.renders.host).toBe(before.host);
    expect(h.renders.follower).toBeGreaterThan(before.follower);
  });

  it('a sideways move is no drag; a new mount starts low again', async () => {
    vi.useFakeTimers();
    const extent = new ViewState(0.3);
    const h = hosted(extent);
    fireEvent.pointerDown(h.region(), { pointerId: 1, clientX: 100, clientY: 700, pointerType: 'touch' });
    act(() => {
      // 60 pixels across against 10 up ends the press, so the long upward move after it finds no
      // drag and the extent stays put.
      fireEvent.pointerMove(window, { pointerId: 1, clientX: 160, clientY: 690 });
      move(300);
    });
    expect(extent.getSnapshot()).toBe(MIN_EXTENT);

    fireEvent.pointerDown(h.region(), { pointerId: 2, clientX: 100, clientY: 700, pointerType: 'touch' });
    act(() => {
      // 700 pixels up would give 0.3 + 0.7 = 1.0; the extent stops at the maximum of 0.88.
      for (let y = 650; y >= 0; y -= 50) fireEvent.pointerMove(window, { pointerId: 2, clientX: 100, clientY: y });
    });
    expect(extent.getSnapshot()).toBe(MAX_EXTENT);

    // Pointer 2 is still down when the sheet goes away. The position lives in the mounted
    // component, so the next mount knows nothing of the full height reached before.
    h.view.rerender(<h.Host shown={false} />);
    h.view.rerender(<h.Host />);
    expect(h.region().style.transform).toBe('translateY(580px)');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(extent.getSnapshot()).toBe(MIN_EXTENT);
  });
});
