import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from './snackbars';

let q: SnackBarQueue;
const shown = () => q.snapshot()[0];
beforeEach(() => {
  vi.useFakeTimers();
  q = new SnackBarQueue();
});
afterEach(() => vi.useRealTimers());

describe('snackbars', () => {
  it('a snackbar stays 4 s, then fades and goes', () => {
    q.show({ message: 'Lugar guardado en Mis lugares' });
    vi.advanceTimersByTime(3999);
    expect(shown()?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()?.leaving).toBe(true);
    vi.advanceTimersByTime(250);
    expect(shown()).toBeUndefined();
  });

  it('a second snackbar waits, and its own clock starts when it shows', () => {
    q.show({ message: 'uno' });
    q.show({ message: 'dos', durationMs: 8000 });
    vi.advanceTimersByTime(4250);
    expect(shown()?.message).toBe('dos');
    vi.advanceTimersByTime(7999);
    expect(shown()?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()?.leaving).toBe(true);
  });

  it('each toast replaces the one before and lasts 1.6 s', () => {
    const toast = (t: string) => {
      q.hideCurrent();
      return q.show({ message: t, toast: true });
    };
    toast('Voz activada');
    vi.advanceTimersByTime(1000);
    toast('Voz silenciada');
    expect(q.snapshot().map((e) => e.message)).toEqual(['Voz silenciada']);
    vi.advanceTimersByTime(1599);
    expect(shown()?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()?.leaving).toBe(true);
  });

  it('a toast also replaces a snackbar on show', () => {
    q.show({ message: 'Ruta guardada' });
    q.hideCurrent();
    q.show({ message: 'Buscando tu ubicación…', toast: true });
    expect(q.snapshot().map((e) => e.message)).toEqual(['Buscando tu ubicación…']);
  });
});
