// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderIn } from '../../test/kit/render';
import { fakeStore } from '../../test/settings-store';
import { FakeHaptics } from '../platform/haptics';
import { GlassSelect } from './GlassSelect';
import { GlassSlider } from './GlassSlider';
import { GlassSwitch } from './GlassSwitch';
import { enMayusculas, UpperCaseInput } from './UpperCaseInput';

afterEach(() => {
  cleanup();
});

/**
 * Each call gets its own recorder of haptics unless a test passes one in to inspect it.
 */
const render = (ui: React.ReactElement, haptics = new FakeHaptics()) => renderIn(fakeStore({ haptics }), ui);

describe('GlassSwitch', () => {
  it('is a switch that tells its state and hears the opposite value, with the tap haptic', () => {
    const haptics = new FakeHaptics();
    const onChange = vi.fn();
    const { rerender } = render(<GlassSwitch checked={false} onChange={onChange} label="Tráfico" />, haptics);
    const sw = screen.getByRole('switch', { name: 'Tráfico' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(haptics.calls).toEqual(['selection']);
    // The switch holds no state of its own: the click only reports the wanted value, and the
    // parent must pass it back before aria-checked changes.
    rerender(<GlassSwitch checked onChange={onChange} label="Tráfico" />);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw);
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('does not pass its tap to a pressable row around it', () => {
    const row = vi.fn();
    render(
      <div onClick={row}>
        <GlassSwitch checked={false} onChange={() => {}} label="Lluvia" />
      </div>,
    );
    // The click would normally bubble to the row and trigger its action as well, so one tap would
    // do two things.
    fireEvent.click(screen.getByRole('switch'));
    expect(row).not.toHaveBeenCalled();
  });
});

describe('GlassSlider', () => {
  it('shows a value off the range at its nearest end and hears each change as a number', () => {
    const onChange = vi.fn();
    render(<GlassSlider min={0.8} max={1.4} step={0.1} value={2} onChange={onChange} label="Velocidad" valueText="2,00x" />);
    const s = screen.getByRole('slider', { name: 'Velocidad' }) as HTMLInputElement;
    // 2 lies above the range of 0.8 to 1.4, so the thumb rests at 1.4. The spoken text is passed
    // through as given and still says 2,00x.
    expect(s.value).toBe('1.4');
    expect(s.getAttribute('aria-valuetext')).toBe('2,00x');
    fireEvent.change(s, { target: { value: '0.8' } });
    expect(onChange).toHaveBeenCalledWith(0.8);
  });
});

describe('GlassSelect', () => {
  it('passes on a chosen value and ignores an empty one', () => {
    const onChange = vi.fn();
    render(
      <GlassSelect
        label="Modo"
        value="always"
        onChange={onChange}
        options={[
          { value: '', label: '—' },
          { value: 'always', label: 'A toda hora' },
          { value: 'night', label: 'Solo de noche' },
        ]}
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Modo' });
    fireEvent.change(select, { target: { value: 'night' } });
    // The placeholder option has an empty value. Choosing it must not reach the owner, so the call
    // list holds the earlier choice alone.
    fireEvent.change(select, { target: { value: '' } });
    expect(onChange.mock.calls).toEqual([['night']]);
  });
});

/** What the keyboard does: the new text with the caret after the typed letter, then the input event. */
function type(input: HTMLInputElement, value: string, caret: number, init: { isComposing?: boolean } = {}) {
  // Uses the prototype's setter because React tracks values assigned on the element itself. After
  // a plain assignment it would see no change at the input event and skip the handler.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  // Setting the value can move the caret, so it is placed afterwards and before the event, when
  // the component reads it.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input, init);
}

describe('UpperCaseInput', () => {
  // Keeps the text as a real owner would, so each edit goes through a full render. The output
  // element has the role status, by which the tests read what the owner received.
  function Field({ max = 7 }: { max?: number }) {
    const [text, setText] = useState('');
    return (
      <>
        <UpperCaseInput aria-label="Placa" maxLength={max} value={text} onText={setText} />
        <output>{text}</output>
      </>
    );
  }

  // The limit applies after upper-casing, since ß becomes SS. The eleven letters of «straßenbahn»
  // grow to twelve and are cut to STRASSE; cutting to seven first would give STRASSEN, one letter
  // too many.
  it.each([
    ['abc123x9', 7, 'ABC123X'],
    ['abc1d23', 7, 'ABC1D23'],
    ['straße', 7, 'STRASSE'],
    ['straßenbahn', 7, 'STRASSE'],
  ])('«%s» (at most %i) reads «%s»', (typed, max, shown) => {
    expect(enMayusculas(typed, max)).toBe(shown);
  });

  it('upper-cases each edit in place and keeps the caret where it was typed', () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Placa' }) as HTMLInputElement;
    expect(input.getAttribute('autocapitalize')).toBe('characters');
    expect(input.maxLength).toBe(7);
    // The caret sits after the b, in the middle of the text. Rewriting the value could throw it to
    // the end, at 3, and the next letter would land in the wrong place.
    type(input, 'ab1', 2);
    expect(input.value).toBe('AB1');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    expect(screen.getByRole('status').textContent).toBe('AB1');
  });

  it('leaves a word being composed alone and upper-cases it when the composition ends', () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Placa' }) as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Changing the text during a composition would disturb the input method, so the owner receives
    // it in lower case for now.
    type(input, 'abc', 3, { isComposing: true });
    expect(input.value).toBe('abc');
    expect(screen.getByRole('status').textContent).toBe('abc');
    // No input event follows, so the end of the composition must by itself upper-case the text and
    // tell the owner.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('ABC');
    expect(screen.getByRole('status').textContent).toBe('ABC');
  });
});
