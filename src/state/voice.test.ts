import { describe, expect, it } from 'vitest';
import { storeWith } from '../../test/settings-store';
import { catalogoVoces, idVozPorDefecto } from '../services/voice/catalogo';
import { PERSONA_NEUTRAL, PERSONAS } from '../services/voice/personas';
import { premiumVoiceIdProvider, premiumVoiceProvider } from './prefs';
import { vozEfectivaProvider, vozPersonaProvider } from './voice';

const brontavo = catalogoVoces[1].id;

describe('vozEfectivaProvider', () => {
  it('is the default persona without a choice and follows a choice at once', () => {
    const { store } = storeWith();
    const seen: string[] = [];
    store.sub(vozEfectivaProvider, () => seen.push(store.get(vozEfectivaProvider)));
    expect(store.get(vozEfectivaProvider)).toBe(idVozPorDefecto);
    premiumVoiceIdProvider.notifier(store).set('eb71f5205a948062f8454b2df5df711f');
    premiumVoiceIdProvider.notifier(store).set(null);
    expect(seen).toEqual(['eb71f5205a948062f8454b2df5df711f', idVozPorDefecto]);
  });
});

describe('vozPersonaProvider', () => {
  it.each([
    ['clips on, no choice', { premiumVoice: true }, PERSONAS.quilenda],
    ['clips on, a chosen persona', { premiumVoice: true, premiumVoiceId: brontavo }, PERSONAS.brontavo],
    ['clips off, no choice', { premiumVoice: false }, PERSONA_NEUTRAL],
    ['clips off, a chosen persona', { premiumVoice: false, premiumVoiceId: brontavo }, PERSONA_NEUTRAL],
  ])('%s', (_, stored, want) => {
    const { store } = storeWith(stored);
    expect(store.get(vozPersonaProvider)).toBe(want);
  });

  it('with clips off makes no small talk and every reroute says "Recalculando ruta."', () => {
    const { store } = storeWith({ premiumVoice: false, premiumVoiceId: brontavo });
    const p = store.get(vozPersonaProvider);
    expect(p.charla).toEqual([]);
    expect(p.recalculos).toEqual(['Recalculando ruta.']);
  });

  it('changes its lines at once when the switch or the chosen voice changes', () => {
    const { store } = storeWith();
    const seen: unknown[] = [];
    store.sub(vozPersonaProvider, () => seen.push(store.get(vozPersonaProvider)));
    premiumVoiceIdProvider.notifier(store).set(brontavo);
    premiumVoiceProvider.notifier(store).set(false);
    premiumVoiceProvider.notifier(store).set(true);
    expect(seen).toEqual([PERSONAS.brontavo, PERSONA_NEUTRAL, PERSONAS.brontavo]);
  });
});
