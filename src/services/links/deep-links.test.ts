/*
 * Drives DeepLinks against a fake link source and checks which links reach the callback and how
 * many subscriptions stay open. A LinkMemory stands for one process, so a fresh one starts with
 * the opening link unhandled. start() is awaited before links are emitted, because the service
 * subscribes only once the opening link has been dealt with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '../../data/models/place';
import { FakeIncomingLinks } from '../../platform/incoming-links/fake';
import { DeepLinks, freshLinkMemory } from './deep-links';

const A = 'geo:4.6097,-74.0817';
const B = 'rodavia://x?lat=4.65&lon=-74.05&name=Andino';

function collect() {
  const got: string[] = [];
  return { got, onPlace: (p: Place) => void got.push(`${p.name} ${p.lat},${p.lon}`) };
}

describe('DeepLinks', () => {
  it('delivers the opening link once per process; a second service does not get it again', async () => {
    const source = new FakeIncomingLinks(A);
    const memory = freshLinkMemory();
    const first = collect();
    await new DeepLinks(source, memory).start(first.onPlace);
    const second = collect();
    // The shared memory already has initialHandled set, so this start goes straight to listening.
    await new DeepLinks(source, memory).start(second.onPlace);
    expect(first.got).toEqual(['Destino compartido 4.6097,-74.0817']);
    expect(second.got).toEqual([]);
    expect(source.asked).toBe(1);
  });

  it('two starts in a row ask for the opening link once', async () => {
    const source = new FakeIncomingLinks(A);
    const links = new DeepLinks(source, freshLinkMemory());
    const { got, onPlace } = collect();
    // The calls overlap: the first sets initialHandled before its first await, so the second skips
    // the opening link.
    await Promise.all([links.start(onPlace), links.start(onPlace)]);
    expect(got).toHaveLength(1);
    expect(source.asked).toBe(1);
    // One subscription: the second start replaced the first.
    expect(source.listening).toBe(1);
  });

  it('skips the first stream link when it equals the opening one, once', async () => {
    const source = new FakeIncomingLinks(A);
    const { got, onPlace } = collect();
    await new DeepLinks(source, freshLinkMemory()).start(onPlace);
    // Equals the remembered opening link and is dropped, which also clears the memory; the next A
    // is delivered, giving 1 + 1 = 2.
    source.emit(A);
    source.emit(A);
    expect(got).toHaveLength(2);
  });

  it('compares only the first stream link: a different first link clears the memory', async () => {
    const source = new FakeIncomingLinks(A);
    const { got, onPlace } = collect();
    await new DeepLinks(source, freshLinkMemory()).start(onPlace);
    source.emit(B);
    source.emit(A);
    expect(got).toEqual(['Destino compartido 4.6097,-74.0817', 'Andino 4.65,-74.05', 'Destino compartido 4.6097,-74.0817']);
  });

  it('without an opening link every stream link is delivered; links without a place are ignored', async () => {
    const source = new FakeIncomingLinks(null);
    const { got, onPlace } = collect();
    await new DeepLinks(source, freshLinkMemory()).start(onPlace);
    source.emit(A);
    // Has no coordinate pair, so it parses to null and only the two A links count.
    source.emit('https://example.com/nada');
    source.emit(A);
    expect(got).toHaveLength(2);
  });

  it('a failing opening link, a throwing callback or a stream error leave the subscription in place', async () => {
    const stray = vi.spyOn(console, 'error').mockImplementation(() => {});
    const source = new FakeIncomingLinks(null);
    source.initial = new Error('no intent');
    const got: string[] = [];
    let throws = true;
    await new DeepLinks(source, freshLinkMemory()).start((p) => {
      // Recorded before throwing, so got counts deliveries even when the callback fails.
      got.push(p.name);
      if (throws) throw new Error('boom');
    });
    source.emit(B);
    source.fail();
    throws = false;
    source.emit(B);
    expect(got).toEqual(['Andino', 'Andino']);
    expect(source.listening).toBe(1);
    stray.mockRestore();
  });

  it('a callback that throws on the opening link still leads to the subscription', async () => {
    const source = new FakeIncomingLinks(A);
    const got: string[] = [];
    // The opening link's callback runs inside the same try as initialLink(), so its error is
    // caught and start() goes on to listen.
    await new DeepLinks(source, freshLinkMemory()).start((p) => {
      got.push(p.name);
      throw new Error('boom');
    });
    expect(source.listening).toBe(1);
    expect(got).toHaveLength(1);
  });

  it('dispose ends the subscription, also when it comes while the opening link is awaited', async () => {
    const source = new FakeIncomingLinks(null);
    const links = new DeepLinks(source, freshLinkMemory());
    await links.start(() => {});
    links.dispose();
    // dispose() does not wait for the cancel promise, so one microtask turn passes before the
    // count is read.
    await Promise.resolve();
    expect(source.listening).toBe(0);
    const early = new DeepLinks(source, freshLinkMemory());
    // Runs as far as the wait for the opening link; dispose() then finds nothing to cancel, and
    // the disposed flag makes start() return before listening.
    const started = early.start(() => {});
    early.dispose();
    await started;
    expect(source.listening).toBe(0);
  });
});
