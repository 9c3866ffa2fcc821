/*
 * Checks the logic behind the map's controls without rendering anything: voice settings, the
 * placing of the floating buttons, and the launching of calls and music. The voice tests run on a
 * real store over fake settings and compare what was stored with what the speech service was asked
 * to do. The placing and rate tests feed plain numbers to pure functions, with cases on both sides
 * of their limits. The launching tests use a small port with a fake launcher, whose answer decides
 * whether a toast is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLauncher } from '../../../../platform/launcher/fake';
import { navigatingProvider } from '../../../../state/cells';
import { voiceEnabledProvider, voiceRateProvider } from '../../../../state/prefs';
import { elegirVoz, ttsProvider } from '../../../../state/voice';
import { catalogoVoces, personaPara } from '../../../../services/voice/catalogo';
import { fakePlatform } from '../../../../platform/fake-platform';
import { platformProvider } from '../../../../state/platform';
import { storeWith } from '../../../../../test/settings-store';
import { call, floatingButtons, openMusic, rateText, sliderRate, toggleVoice } from './actions';

/**
 * `box` is the storage under the store, so a test can tell a value that was saved from one only
 * held in memory. The fake platform is set before any test reads the speech service from the
 * store.
 */
function voiceStore(initial: Record<string, boolean | number> = {}) {
  const { store, box } = storeWith(initial);
  store.set(platformProvider, fakePlatform());
  return { store, box };
}

describe('toggleVoice', () => {
  it('off: stores false, silences speech at once and says so', () => {
    const { store, box } = voiceStore();
    // The spy is on the instance held by the store, the same one `toggleVoice` must reach. Nothing
    // is stored beforehand, so the case also shows that voice counts as on by default.
    const stop = vi.spyOn(store.get(ttsProvider), 'stop');
    const toasts: string[] = [];
    toggleVoice(store, (t) => toasts.push(t));
    expect(box.get('voice')).toBe(false);
    expect(store.get(voiceEnabledProvider)).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Voz silenciada']);
  });

  it('on: stores true and does not stop anything', () => {
    const { store, box } = voiceStore({ voice: false });
    const stop = vi.spyOn(store.get(ttsProvider), 'stop');
    const toasts: string[] = [];
    toggleVoice(store, (t) => toasts.push(t));
    expect(box.get('voice')).toBe(true);
    expect(stop).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Voz activada']);
  });
});

describe('persona choice', () => {
  // Urgency is the reverse of navigating: the greeting is urgent only when no trip is running.
  it.each([
    [false, true],
    [true, false],
  ])('navigating %s greets as urgent %s', (navigating, urgent) => {
    const { store, box } = voiceStore({ premiumVoice: false });
    store.set(navigatingProvider, navigating);
    const speak = vi.spyOn(store.get(ttsProvider), 'speak');
    // Taken from the catalog instead of written out, so the test needs just four entries there and
    // no particular name.
    const id = catalogoVoces[3].id;
    elegirVoz(store, id);
    // The premium voice starts off, so choosing a persona must turn it on as well as store the id.
    expect([box.get('premiumVoice'), box.get('premiumVoiceId')]).toEqual([true, id]);
    expect(speak).toHaveBeenCalledWith(personaPara(id).saludo, { urgent });
  });
});

describe('voice rate', () => {
  it('a stored rate outside the slider puts it at the nearest end and keeps its own text', () => {
    const { store } = voiceStore({ voiceRate: 1.6 });
    const rate = store.get(voiceRateProvider);
    // The slider position is limited to 1.4, but the text shows the real stored rate with two
    // decimals, so the driver sees 1.60× and not the slider's end.
    expect([sliderRate(rate), rateText(rate)]).toEqual([1.4, '1.60×']);
    expect([sliderRate(0.5), rateText(1)]).toEqual([0.8, '1.00×']);
  });
});

describe('floatingButtons', () => {
  // Between the limits the base is extent × height + 16, as in 0.54 × 800 + 16 = 448. A sheet at
  // 0.1 gives the same 256 as one at 0.3, and at 0.95 the base stops at 720, which is 0.88 × 800 +
  // 16.
  it.each([
    [0.3, 800, 256, true],
    [0.1, 800, 256, true],
    [0.54, 800, 448, true],
    [0.55, 800, 456, false],
    [0.95, 800, 720, false],
  ])('extent %s on %s px: base %s, shown %s', (extent, height, base, visible) => {
    const place = floatingButtons(extent, height);
    // Compared with a tolerance because a fraction times the height may not come out exact in
    // floating point.
    expect(place.base).toBeCloseTo(base, 6);
    expect(place.visible).toBe(visible);
  });
});

describe('launching', () => {
  // Builds just the part of the host that the launching functions use: the platform, whether the
  // screen is shown, and the toast.
  function host(answer = true) {
    const launcher = new FakeLauncher();
    launcher.answer = answer;
    const toasts: string[] = [];
    return { launcher, toasts, port: { platform: fakePlatform({ launcher }), shown: true, toast: (t: string) => toasts.push(t) } };
  }

  it('dials the cleaned number, and says so when nothing can call', async () => {
    const ok = host();
    // Spaces, parentheses and hyphens are removed, while the leading plus is kept for the country
    // code.
    await call(ok.port, '+57 (310) 555-1234');
    expect([ok.launcher.opened, ok.toasts]).toEqual([['tel:+573105551234'], []]);
    const refused = host(false);
    await call(refused.port, '123');
    expect([refused.launcher.opened, refused.toasts]).toEqual([['tel:123'], ['No se pudo iniciar la llamada']]);
  });

  it('a phone without digits opens nothing and tells the driver', async () => {
    const h = host();
    // The launcher would accept here, so the empty list shows that the number was turned down
    // before any launch. The message is the same as for a refused call.
    await call(h.port, 'abc');
    expect([h.launcher.opened, h.toasts]).toEqual([[], ['No se pudo iniciar la llamada']]);
  });

  it('opens the music service by its key; a failure after the screen went says nothing', async () => {
    const h = host();
    await openMusic(h.port, 'spotify');
    await openMusic(h.port, 'ytmusic');
    expect(h.launcher.opened).toEqual(['https://open.spotify.com', 'https://music.youtube.com']);
    const gone = host(false);
    // The launch fails, but the screen is no longer shown, so the toast is held back. The next
    // case repeats the failure with the screen shown and expects the message, which proves that
    // `shown` makes the difference.
    await openMusic({ ...gone.port, shown: false }, 'spotify');
    expect(gone.toasts).toEqual([]);
    const failed = host(false);
    await openMusic(failed.port, 'spotify');
    expect(failed.toasts).toEqual(['No se pudo abrir la app de música']);
  });
});
