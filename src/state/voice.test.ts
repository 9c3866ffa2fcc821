import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../test/fakes/memory-box';
import { idVozPorDefecto } from '../services/voice/catalogo';
import { premiumVoiceIdProvider } from './prefs';
import { settingsBoxProvider } from './settings';
import { vozEfectivaProvider } from './voice';

describe('vozEfectivaProvider', () => {
  it('is the default persona without a choice and follows a choice at once', () => {
    const store = createStore();
    store.set(settingsBoxProvider, new MemoryBox());
    const seen: string[] = [];
    store.sub(vozEfectivaProvider, () => seen.push(store.get(vozEfectivaProvider)));
    expect(store.get(vozEfectivaProvider)).toBe(idVozPorDefecto);
    premiumVoiceIdProvider.notifier(store).set('eb71f5205a948062f8454b2df5df711f');
    premiumVoiceIdProvider.notifier(store).set(null);
    expect(seen).toEqual(['eb71f5205a948062f8454b2df5df711f', idVozPorDefecto]);
  });
});
