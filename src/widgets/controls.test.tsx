// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { FakeHaptics } from '../platform/haptics';
import { fakePlatform } from '../platform/fake-platform';
import { platformProvider } from '../state/platform';
import { themeModeProvider } from '../state/providers';
import { renderIn } from '../../test/kit/render';
import { fakeStore, storeWith } from '../../test/settings-store';
import { PageRouteContext } from '../design/pageRoute';
import { ClayTap } from './ClayTap';
import { ClayButton } from './ClayButton';
import { GlassSegmented } from './GlassSegmented';
import { ThemeModeSelector } from './ThemeModeSelector';
import { GlassSearchField } from './GlassSearchField';
import { CampoTexto } from './ControladoresDialogo';
import { GlassTile } from './GlassTile';
import { GlassAppBar } from './GlassAppBar';
import { GlassEmpty } from './GlassEmpty';

/**
 * The recorder is shared between the stores built here and the assertions; a new one for each test
 * keeps earlier haptics out of the expected lists.
 */
let haptics: FakeHaptics;
let render: (ui: ReactElement) => ReturnType<typeof renderIn>;
beforeEach(() => {
  haptics = new FakeHaptics();
  const store = fakeStore({ haptics });
  render = (ui) => renderIn(store, ui);
});
// `screen` searches the whole document, so a tree left mounted would give the next test duplicate
// buttons.
afterEach(() => {
  cleanup();
});

describe('ClayTap', () => {
  it('a release on the child gives a haptic, then the tap', () => {
    // The assertion sits inside the callback because the order is what matters: the haptic must
    // already be recorded when the tap arrives.
    const onTap = vi.fn(() => expect(haptics.calls).toEqual(['selection']));
    render(<ClayTap onTap={onTap} label="Abrir" />);
    const el = screen.getByRole('button', { name: 'Abrir' });
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10, button: 0 });
    expect(el.hasAttribute('data-pressed')).toBe(true);
    // `fireEvent` sends just the event it is asked for, so the click a browser would add after the
    // release is sent by hand.
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('data-pressed')).toBe(false);
  });

  it('a finger that slides away returns to rest without tap or haptic', () => {
    const onTap = vi.fn();
    render(<ClayTap onTap={onTap} label="Abrir" />);
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el, { clientX: 10, clientY: 10, button: 0 });
    // The pointer moves 50 px down, and the pressed look must go during the move, before any
    // release.
    fireEvent.pointerMove(el, { clientX: 10, clientY: 60 });
    expect(el.hasAttribute('data-pressed')).toBe(false);
    fireEvent.pointerUp(el);
    // A browser may still send a click after the slide; the component has to drop it, together
    // with its haptic.
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });

  it('works from the keyboard and is inert without a tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ClayTap onTap={onTap} label="Abrir" />);
    // No click follows this key press in jsdom, so the one tap counted comes from the component's
    // own key handling.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same component loses its tap on a rerender: the button role must go with it, even though
    // the label stays.
    rerender(<ClayTap label="Abrir">texto</ClayTap>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ClayButton', () => {
  it('without an action is half transparent and does not react', () => {
    const { container } = render(<ClayButton label="Guardar" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.opacity).toBe('0.5');
    expect(screen.getByRole('button', { name: 'Guardar' }).getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not block clicks the way `disabled` does, so the component itself has
    // to ignore this one.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(haptics.calls).toEqual([]);
  });

  it('busy is fully opaque, shows the spinner and ignores taps', () => {
    const onPressed = vi.fn();
    const { container } = render(<ClayButton label="Guardar" onPressed={onPressed} busy />);
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe('1');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(container.querySelector('.glass-panel')!);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('on a dark colour ignores the preferred ink and uses the glass text', () => {
    // The requested ink is black, yet the text must come out white to stay readable on this fill.
    render(<ClayButton label="Cancelar" color={0xff1a1e27} foreground={0xff000000} onPressed={() => {}} />);
    expect(screen.getByText('Cancelar').style.color).toBe('rgb(255, 255, 255)');
  });

  it('keeps black on the emerald', () => {
    const onPressed = vi.fn();
    // No colour is passed, so this covers the default fill along with its black ink.
    render(<ClayButton label="Ir" onPressed={onPressed} />);
    expect(screen.getByText('Ir').style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(screen.getByRole('button', { name: 'Ir' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('GlassSegmented', () => {
  const segs = ['Municipios', 'Departamentos', 'Patrimonio'];
  it('the selected cell does not react; another gives a haptic and its index', () => {
    const onChanged = vi.fn();
    render(<GlassSegmented segments={segs} selected={2} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Patrimonio' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Municipios' }));
    expect(onChanged).toHaveBeenCalledWith(0);
    expect(haptics.calls).toEqual(['selection']);
    // `selected` is still 2 because the test's callback changes nothing: the control follows its
    // prop and does not move by itself.
    expect(screen.getByRole('button', { name: 'Patrimonio' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('puts the thumb at the end for the last of three', () => {
    const { container } = render(<GlassSegmented segments={segs} selected={2} onChanged={() => {}} />);
    // jsdom computes no layout, so the test reads the custom property that places the thumb: index
    // 2 times 100 % gives 200 %.
    const lane = container.querySelector<HTMLElement>('.glass-segmented__thumb-lane')!;
    expect(lane.style.getPropertyValue('--seg-x')).toBe('200%');
  });
});

describe('ThemeModeSelector', () => {
  // Builds its own store from stored settings instead of using the shared `render`, because these
  // tests need the starting mode and the `box` that records writes.
  function renderBound(stored: Record<string, string> = {}) {
    const { store, box } = storeWith(stored);
    // Set before rendering, so that the taps reach this file's haptics recorder.
    store.set(platformProvider, fakePlatform({ haptics }));
    renderIn(store, <ThemeModeSelector />);
    return { store, box };
  }

  it('shows the stored mode and stores each tap, even of the mode in use, with a haptic', () => {
    const { store, box } = renderBound({ themeMode: 'dark' });
    const dark = screen.getByRole('button', { name: 'Tema Oscuro' });
    expect(dark.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(dark);
    fireEvent.click(screen.getByRole('button', { name: 'Tema Claro' }));
    // Both writes are expected in tap order; the first repeats the mode already stored.
    expect(box.puts).toEqual([
      ['themeMode', 'dark'],
      ['themeMode', 'light'],
    ]);
    expect(store.get(themeModeProvider)).toBe('light');
    expect(screen.getByRole('button', { name: 'Tema Claro' }).getAttribute('aria-pressed')).toBe('true');
    expect(haptics.calls).toEqual(['selection', 'selection']);
  });

  it('turns the icons of the segments that switch, not those of a control that only shows', () => {
    renderBound({ themeMode: 'dark' });
    // Queries the document again on each call, since a switched icon is a new element and a saved
    // list would hold the old one. The results follow the segment order: Auto, Claro, Oscuro.
    const turning = () => [...document.querySelectorAll('.theme-mode__icon')].map((el) => el.classList.contains('theme-mode__icon--turn'));
    expect(turning()).toEqual([false, false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Tema Claro' }));
    // Going from dark to light switches Oscuro off and Claro on, so both turn; Auto took no part
    // and stays still.
    expect(turning()).toEqual([false, true, true]);
  });

  it('selects the first segment for a mode it does not know', () => {
    renderBound({ themeMode: 'sepia' });
    expect(screen.getByRole('button', { name: 'Tema Auto' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('marks a label that does not fit its segment to fade, and only that one', () => {
    // jsdom lays nothing out: each letter is 10 wide and a segment holds 45.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * 10;
    });
    // Both widths are faked before the render, so the labels are measured against them.
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(45);
    try {
      renderBound();
      const fading = [...document.querySelectorAll('.theme-mode__label')].map((el) => [el.textContent, el.hasAttribute('data-overflow')]);
      // Auto is 4 letters, 40 wide, and fits in 45; Claro at 50 and Oscuro at 60 do not.
      expect(fading).toEqual([
        ['Auto', false],
        ['Claro', true],
        ['Oscuro', true],
      ]);
    } finally {
      // The fakes sit on a prototype that all elements share. Restoring them in `finally` keeps a
      // failed assertion from leaving false widths to later tests.
      scroll.mockRestore();
      client.mockRestore();
    }
  });
});

describe('GlassSearchField', () => {
  it('the clear button empties the text and reports it once', () => {
    // The text lives in a controller outside the field, so the test can check that clearing
    // changes the controller as well as calling back.
    const campo = new CampoTexto('Chía');
    const onChanged = vi.fn();
    render(<GlassSearchField controller={campo} hint="Buscar municipio" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(campo.text).toBe('');
    // Comparing the whole call list proves both the empty string and that it was reported once.
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
    // The field is found by its hint, which therefore has to serve as its accessible name. Typing
    // again must bring the clear button back.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar municipio' }), { target: { value: 'Zi' } });
    expect(onChanged).toHaveBeenLastCalledWith('Zi');
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeTruthy();
  });
});

describe('GlassTile and GlassEmpty', () => {
  it('an empty subtitle shows the title alone; flat without a tap is not pressable', () => {
    // The subtitle is passed as an empty string, not left out: an empty one must not leave a blank
    // line under the title.
    const { container } = render(<GlassTile title="Zipaquirá" subtitle="" flat />);
    expect(container.querySelector('.glass-tile__subtitle')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('GlassEmpty without a message shows icon and title only', () => {
    const { container } = render(<GlassEmpty icon="search_off" title="Sin resultados" />);
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    expect(container.querySelectorAll('.text-body')).toHaveLength(0);
  });
});

describe('GlassAppBar', () => {
  it('the first page has no back button and a title spacing of 20', () => {
    // No page route is provided here, which stands for a first page with nothing to go back to.
    render(<GlassAppBar title="Ajustes" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ajustes' }).style.marginLeft).toBe('20px');
  });

  it.each([
    [false, 'Atrás'],
    [true, 'Cerrar'],
  ])('a page that can close (close %s) shows "%s", which closes it', (close, name) => {
    // `canPop` is true in both cases, so the button shows either way; `close` changes its name,
    // while the action stays `maybePop`.
    const maybePop = vi.fn();
    render(
      <PageRouteContext.Provider value={{ canPop: true, maybePop }}>
        <GlassAppBar title="Explorar" close={close} />
      </PageRouteContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name }));
    expect(maybePop).toHaveBeenCalledTimes(1);
    // With a button before it the title's margin is 12 px, against 20 px when it stands first.
    expect(screen.getByRole('heading').style.marginLeft).toBe('12px');
  });
});
