/*
 * Drives `WebNetworkMonitor` through a source whose online flag and events the test controls, with
 * no browser window needed.
 */
import { describe, expect, it } from 'vitest';
import { WebNetworkMonitor, type OnlineSource } from './web';

class Source implements OnlineSource {
  onLine = true;
  private readonly target = new EventTarget();
  addEventListener(type: 'online' | 'offline', l: () => void) {
    this.target.addEventListener(type, l);
  }
  removeEventListener(type: 'online' | 'offline', l: () => void) {
    this.target.removeEventListener(type, l);
  }
  fire(onLine: boolean) {
    // The flag changes before the event goes out because the monitor's handler reads `onLine`
    // anew; the other way round, `fire(false)` would report "other".
    this.onLine = onLine;
    this.target.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('WebNetworkMonitor', () => {
  it('reads the online flag and tells each online and offline event until unsubscribed', async () => {
    const source = new Source();
    const monitor = new WebNetworkMonitor(source);
    expect(await monitor.connectionTypes()).toEqual(['other']);
    const seen: unknown[] = [];
    const stop = monitor.onChange((t) => seen.push(t));
    source.fire(false);
    source.fire(true);
    stop();
    // Changes the flag with nobody subscribed: `seen` stays at two entries, yet a direct question
    // answers "none".
    source.fire(false);
    expect(seen).toEqual([['none'], ['other']]);
    expect(await monitor.connectionTypes()).toEqual(['none']);
  });
});
