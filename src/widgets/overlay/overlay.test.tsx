// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { FakeAppEvents } from '../../platform/app-events/fake';
import { FakeHaptics } from '../../platform/haptics';
import { installHapticsObserver } from '../../design/haptics';
import { fakeStore } from '../../../test/settings-store';
import { OverlayHost } from './OverlayHost';
import { overlays, showClayDialog, showGlassSheet } from './overlayStack';
import { CampoTexto, ControladoresDialogo, NodoFoco } from '../ControladoresDialogo';
import { DialogTextButton, GlassAlertDialog } from '../GlassAlertDialog';
import { GlassSheet } from '../GlassSheet';
import { stubReducedMotion } from '../../../test/kit/dom';

/**
 * Made anew for every test, so the recorded calls start empty.
 */
let haptics: FakeHaptics;
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new FakeHaptics();
});
afterEach(() => {
  // `overlays` is one stack shared by the whole module, so a pop-up left open would show up in the
  // next test. It is cleared while the host is still mounted, hence the act.
  act(() => overlays.clear());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Opens a dialog that closes with the typed text on Guardar and with nothing on Cancelar. The
 * input is uncontrolled: each change is copied into `nombre.text`, which is what Guardar reads.
 * Its focusable elements are, in order, the input, Cancelar and Guardar, and the Tab test relies
 * on that order.
 */
function askName() {
  return showClayDialog<string>((close) => (
    <ControladoresDialogo iniciales={['Ana']} focos={1}>
      {([nombre], [foco]) => (
        <GlassAlertDialog
          title="Tu nombre"
          content={<input aria-label="Nombre" ref={foco.ref} defaultValue={nombre.text} onChange={(e) => (nombre.text = e.target.value)} />}
          actions={
            <>
              <DialogTextButton label="Cancelar" onPressed={() => close()} />
              <DialogTextButton label="Guardar" onPressed={() => close(nombre.text)} />
            </>
          }
        />
      )}
    </ControladoresDialogo>
  ));
}

describe('a dialog placed at the top', () => {
  // Each row gives the reduced-motion setting, the transform expected once open, and the time to
  // wait for removal after closing.
  it.each([
    [false, 'translateY(0%)', 260],
    [true, undefined, 0],
  ])('reduced motion %s: drops in with %s and leaves after %s ms', async (reduced, transform, leaveMs) => {
    stubReducedMotion(reduced);
    render(<OverlayHost />);
    let closed!: () => void;
    act(() => {
      void showClayDialog((close) => {
        closed = close;
        return <p>Panel</p>;
      }, { label: 'Música', placement: 'top' });
    });
    // Gives the layer time to paint its starting state and switch to the open one; before that the
    // transform would still be the raised -100%.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    const dialog = screen.getByRole('dialog', { name: 'Música' });
    expect(dialog.parentElement?.classList.contains('clay-dialog-layer--top')).toBe(true);
    // An unset transform reads as an empty string, which is turned into undefined to match the
    // table.
    expect(dialog.style.transform || undefined).toBe(transform);
    // The act flushes the effect that starts the removal timer, so the timer exists before the
    // clock is moved.
    act(() => closed());
    await act(async () => {
      // Even the 0ms row has to advance the clock, because removal goes through a timer there as
      // well.
      await vi.advanceTimersByTimeAsync(leaveMs);
    });
    expect(screen.queryByRole('dialog', { name: 'Música' })).toBeNull();
  });
});

describe('showClayDialog', () => {
  it('returns the value the dialog closes with and gives focus back', async () => {
    render(
      <>
        <button>Abrir</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Abrir' });
    opener.focus();
    let result!: Promise<string | undefined>;
    act(() => {
      result = askName();
    });
    // No label is passed, so this name can only come from the title the dialog is labelled by.
    const dialog = screen.getByRole('dialog', { name: 'Tu nombre' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Nombre' }), { target: { value: 'Ana María' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The result arrives as soon as the dialog closes: the clock has not moved and the exit has
    // not finished.
    await expect(result).resolves.toBe('Ana María');
    // The focus returns when the layer unmounts, so the exit time has to pass before the opener
    // can be checked.
    act(() => vi.advanceTimersByTime(240));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The flag in the second column governs taps outside only, as the last row shows: Escape still
  // closes a dialog that has it off. The Escape rows ignore the layer they are handed.
  it.each([
    ['a tap outside', true, (layer: Element) => fireEvent.click(layer)],
    ['Escape', true, () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['Escape on a dialog not dismissible outside', false, () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes it with no result', async (_n, barrierDismissible, dismiss) => {
    const { container } = render(<OverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = showClayDialog(() => <GlassAlertDialog title="Hola" />, { barrierDismissible });
    });
    // The click is fired on the layer element itself, since the layer ignores clicks whose target
    // is something inside it.
    act(() => dismiss(container.querySelector('.clay-dialog-layer')!));
    await expect(result).resolves.toBeUndefined();
  });

  it('Escape runs the back of a dialog that has its own, and leaves it open', async () => {
    render(<OverlayHost />);
    const onBack = vi.fn();
    let closed = false;
    act(() => {
      void showClayDialog(() => <GlassAlertDialog title="Descargando" />, { onBack }).then(() => (closed = true));
    });
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    // Lets waiting promise callbacks run, so that an unwanted close would have set `closed` by the
    // time it is checked.
    await act(async () => {});
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(closed).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Descargando' })).toBeTruthy();
  });

  it('a dialog not dismissible outside ignores a tap outside', () => {
    const { container } = render(<OverlayHost />);
    act(() => void showClayDialog(() => <GlassAlertDialog title="Hola" />, { barrierDismissible: false }));
    fireEvent.click(container.querySelector('.clay-dialog-layer')!);
    // Well past the 240ms that is enough for a closing dialog to vanish above, so one that had
    // started closing would be gone by now.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('with reduced motion opens in 120 ms with a fade only and no blur', () => {
    stubReducedMotion(true);
    render(<OverlayHost />);
    act(() => void showClayDialog(() => <GlassAlertDialog title="Hola" />));
    // Long enough for the open state to be applied, so the missing transform is checked on an open
    // dialog and not on its first render.
    act(() => vi.advanceTimersByTime(50));
    const dialog = screen.getByRole('dialog');
    expect(dialog.style.transform).toBe('');
    expect(dialog.style.transition).toContain('120ms');
    const veil = document.querySelector<HTMLElement>('.clay-dialog-layer__veil')!;
    expect(veil.style.backdropFilter).toBe('none');
  });

  it('keeps Tab inside the dialog', () => {
    render(<OverlayHost />);
    act(() => void askName());
    const [cancelar, guardar] = [screen.getByRole('button', { name: 'Cancelar' }), screen.getByRole('button', { name: 'Guardar' })];
    // Guardar is the last focusable element, so Tab has to wrap round to the input. Only the two
    // ends are tried, because between them the trap leaves the move to the browser, and a
    // simulated key does not move the focus by itself.
    guardar.focus();
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    screen.getByRole('textbox').focus();
    // The other end: Shift+Tab on the first element wraps to the last.
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(guardar);
    expect(cancelar).toBeTruthy();
  });

  it('a pop-up opening gives a medium haptic through the observer', () => {
    // Has to be installed before the sheet opens to notice the opening, and is removed so that
    // later tests do not report to this store.
    const remove = installHapticsObserver(fakeStore({ haptics }));
    render(<OverlayHost />);
    act(() => void showGlassSheet(() => <GlassSheet>Capas</GlassSheet>));
    remove();
    expect(haptics.calls).toEqual(['medium']);
  });
});

describe('showGlassSheet', () => {
  // The rows look the scrim up only when called, since it does not exist until the sheet is open.
  it.each([
    ['the scrim', () => fireEvent.click(document.querySelector('.glass-sheet-layer__scrim')!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('dismissed by %s gives no result', async (_n, dismiss) => {
    render(<OverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = showGlassSheet(() => <GlassSheet>Capas</GlassSheet>, { label: 'Capas del mapa' });
    });
    expect(screen.getByRole('dialog', { name: 'Capas del mapa' })).toBeTruthy();
    act(() => dismiss());
    await expect(result).resolves.toBeUndefined();
    // The promise settles at once, but the sheet stays in the document until its exit time is
    // over.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Unlike a dialog's outside tap, a tap on the scrim asks the sheet's own back handler first, so
  // both routes must call it once and leave the promise pending.
  it.each([
    ['the scrim', () => fireEvent.click(document.querySelector('.glass-sheet-layer__scrim')!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('a sheet that decides its back decides %s too', async (_n, dismiss) => {
    render(<OverlayHost />);
    const onBack = vi.fn();
    let done = false;
    act(() => {
      void showGlassSheet(() => <GlassSheet>Canje</GlassSheet>, { onBack }).then(() => (done = true));
    });
    act(() => dismiss());
    await act(async () => {});
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
  });

  it('Escape closes only the top pop-up', async () => {
    render(<OverlayHost />);
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    // The order of opening decides which is on top: the dialog comes second and lies over the
    // sheet.
    act(() => {
      sheet = showGlassSheet(() => <GlassSheet>Capas</GlassSheet>);
      dialog = showClayDialog(() => <GlassAlertDialog title="¿Seguro?" />);
    });
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(dialog).resolves.toBeUndefined();
    // A pending promise cannot be asserted directly, so a flag set on completion stands for it
    // after the callbacks have had a chance to run.
    let sheetDone = false;
    void sheet.then(() => (sheetDone = true));
    await act(async () => {});
    expect(sheetDone).toBe(false);
  });
});

describe('the system back over pop-ups', () => {
  it('closes only the top pop-up, and reaches the screen under them only once none is open', async () => {
    const events = new FakeAppEvents();
    const store = fakeStore({ appEvents: events });
    const screenBacks: number[] = [];
    // The screen registers its handler before any pop-up opens, so the test also shows that
    // pop-ups take the back ahead of an earlier handler.
    events.interceptBack(() => screenBacks.push(1));
    render(
      <Provider store={store}>
        <OverlayHost />
      </Provider>,
    );
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      sheet = showGlassSheet(() => <GlassSheet>Capas</GlassSheet>);
      dialog = showClayDialog(() => <GlassAlertDialog title="¿Seguro?" />);
    });
    act(() => events.back());
    await expect(dialog).resolves.toBeUndefined();
    let sheetDone = false;
    void sheet.then(() => (sheetDone = true));
    await act(async () => {});
    // The first back went to the dialog alone: the sheet is still open and the screen has heard
    // nothing.
    expect([sheetDone, screenBacks.length]).toEqual([false, 0]);
    act(() => events.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(screenBacks).toEqual([]);
    // The clock has not moved since the two closes, so the removal timers have not fired. A pop-up
    // that is only playing its exit therefore no longer holds the back.
    act(() => events.back());
    expect(screenBacks).toEqual([1]);
  });

  it('a dialog that takes the back itself gets it, and stays', async () => {
    const events = new FakeAppEvents();
    const store = fakeStore({ appEvents: events });
    const screenBacks: number[] = [];
    events.interceptBack(() => screenBacks.push(1));
    render(
      <Provider store={store}>
        <OverlayHost />
      </Provider>,
    );
    let backs = 0;
    // The handler only counts and never closes, so the back must be used up by the dialog without
    // reaching the screen or removing it.
    act(() => void showClayDialog(() => <GlassAlertDialog title="Actualización obligatoria" />, { barrierDismissible: false, onBack: () => backs++ }));
    act(() => events.back());
    await act(async () => {});
    expect([backs, screenBacks.length]).toEqual([1, 0]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('ControladoresDialogo', () => {
  it('builds with two empty lists when given nothing', () => {
    const builder = vi.fn(() => null);
    render(<ControladoresDialogo>{builder}</ControladoresDialogo>);
    expect(builder).toHaveBeenCalledWith([], []);
  });

  it('makes one field per initial text and releases everything with the view', () => {
    // Captured from the builder so that the same objects can still be inspected after the view is
    // gone.
    let campos: readonly CampoTexto[] = [];
    let focos: readonly NodoFoco[] = [];
    const { unmount, rerender } = render(
      <ControladoresDialogo iniciales={['', 'x', '']} focos={2}>
        {(c, f) => {
          campos = c;
          focos = f;
          return null;
        }}
      </ControladoresDialogo>,
    );
    const first = campos;
    // New starting values on a mounted view are ignored: the three fields and two focus nodes from
    // the first render stay, down to the same array. An empty starting text still counts as a
    // field.
    rerender(
      <ControladoresDialogo iniciales={['otra']} focos={0}>
        {(c) => {
          campos = c;
          return null;
        }}
      </ControladoresDialogo>,
    );
    expect(campos).toBe(first);
    expect(campos.map((c) => c.text)).toEqual(['', 'x', '']);
    expect(focos).toHaveLength(2);
    // Disposal is tied to the unmount, so everything made in the first render has to be released
    // by it.
    unmount();
    expect(campos.every((c) => c.disposed)).toBe(true);
    expect(focos.every((f) => f.disposed)).toBe(true);
  });
});
