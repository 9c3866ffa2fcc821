import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { ARTIFACTS, openBrowser, settle, type AppSession } from './harness';
import { tokensFor } from './stand-in-account';

// Two drivers on the stand-in's live-positions socket: the real home screen in the
// browser, and another driver played from here with the `ws` client.
const START = { lat: 4.6535, lon: -74.0625 };
const OTHER = { lat: 4.6545, lon: -74.0615 };
const wait = { timeout: 6_000, interval: 100 };

let s: AppSession;
let base: string;
const problems: string[] = [];

/** The other driver: connects, sends its position every second, and reconnects when dropped. */
function otherDriver(token: string) {
  const frames: Array<{ pid: string; lat: number; lon: number }> = [];
  const state = { at: OTHER, ws: null as WebSocket | null, stopped: false, opens: 0 };
  const connect = () => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/v1/ws/positions?token=${encodeURIComponent(token)}`);
    state.ws = ws;
    ws.on('open', () => (state.opens += 1));
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as { pid: string; lat: number; lon: number }));
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (!state.stopped) setTimeout(connect, 100);
    });
  };
  connect();
  const timer = setInterval(() => {
    if (state.ws?.readyState === WebSocket.OPEN) state.ws.send(JSON.stringify({ pid: 'other-driver', lat: state.at.lat, lon: state.at.lon, vehicleType: 'car' }));
  }, 1000);
  return {
    frames,
    state,
    stop() {
      state.stopped = true;
      clearInterval(timer);
      state.ws?.close();
    },
  };
}

/** The riders drawn on the map now: their positions. */
const drawnRiders = (page: Page) =>
  page.evaluate(() => {
    const m = window.testMap;
    const layer = m
      .getStyle()
      .layers.map((l) => l.id)
      .filter((id) => id.startsWith('tq-annotations-point'))
      .pop();
    if (!layer) return [];
    return m
      .queryRenderedFeatures({ layers: [layer] })
      .filter((f) => String(f.properties?.iconImage ?? '').startsWith('tq-rider:'))
      .map((f) => (f.geometry as unknown as { coordinates: [number, number] }).coordinates);
  });

const near = (coords: Array<[number, number]>, p: { lat: number; lon: number }) => coords.some(([lon, lat]) => Math.abs(lat - p.lat) < 2e-4 && Math.abs(lon - p.lon) < 2e-4);

beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: START.lat, longitude: START.lon, accuracy: 10 } });
  base = s.apiUrl.replace(/\/api\/v1$/, '');
  s.page.on('pageerror', (e) => problems.push(e.message));
});
afterAll(async () => {
  await s?.close();
});

describe('other drivers on the home map', () => {
  test('two drivers see each other, a tap opens the card, and the socket comes back after a drop', async () => {
    const page = s.page;
    const me = await tokensFor('conductora@example.com');
    const other = otherDriver((await tokensFor('otro@example.com')).access);
    try {
      await page.addInitScript((tokens) => Object.assign(window, { riderTokens: tokens }), me);
      await page.goto(`${s.appUrl}/e2e/home/index.html?riders`);
      await page.waitForFunction(() => window.testMap?.isStyleLoaded() && window.testMap.getStyle().layers.some((l) => l.id.startsWith('tq-annotations-point')), undefined, {
        timeout: 30_000,
      });

      // Each sees the other within 6 s: the browser's own frames reach the other driver, the other's marker is drawn.
      await expect.poll(() => other.frames.some((f) => f.pid !== 'other-driver' && Math.abs(f.lat - START.lat) < 1e-6), wait).toBe(true);
      await expect.poll(async () => near(await drawnRiders(page), OTHER), { ...wait, timeout: 10_000 }).toBe(true);
      // The browser drops its own position coming back: only the other driver is drawn.
      expect(await drawnRiders(page)).toHaveLength(1);

      await page.waitForFunction(() => !window.testMap.isMoving());
      const at = await page.evaluate(([lon, lat]) => window.testMap.project([lon, lat]), [OTHER.lon, OTHER.lat]);
      await page.mouse.click(at.x, at.y);
      const card = page.locator('.rider-card');
      await card.waitFor({ timeout: 5_000 });
      expect(await card.textContent()).toContain('En carro');
      expect(await card.textContent()).toContain('Nv 1');
      expect(await card.textContent()).toContain('Conductor');
      await settle(page);
      await page.screenshot({ path: `${ARTIFACTS}/riders-card.png` });
      await page.keyboard.press('Escape');

      // Every socket dropped: the other driver comes back at once, the app within its 3 s wait.
      const opensBefore = other.state.opens;
      await fetch(`${base}/__test/live`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ closeAll: true }) });
      other.state.at = { lat: OTHER.lat + 0.001, lon: OTHER.lon };
      await expect.poll(() => other.state.opens, wait).toBeGreaterThan(opensBefore);
      await expect.poll(async () => near(await drawnRiders(page), other.state.at), { timeout: 4_000 + 1_000, interval: 100 }).toBe(true);
      expect(problems).toEqual([]);
    } finally {
      other.stop();
    }
  });

  test('a server that accepts and closes at once is met with growing waits', async () => {
    const page = s.page;
    const live = async (body: unknown) =>
      fetch(`${base}/__test/live`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const me = await tokensFor('paciente@example.com');
    await page.addInitScript((tokens) => Object.assign(window, { riderTokens: tokens }), me);
    await page.goto(`${s.appUrl}/e2e/home/index.html?riders`);
    await page.waitForFunction(() => window.testMap?.isStyleLoaded(), undefined, { timeout: 30_000 });
    const upgrades = async () => {
      const log = (await (await fetch(`${base}/__test/live`)).json()) as { events: Array<{ kind: string }> };
      return log.events.filter((e) => e.kind === 'upgrade').length;
    };
    // This page's socket is the only one open (the last page's went with it).
    const clients = async () => ((await (await fetch(`${base}/__test/live`)).json()) as { clients: number }).clients;
    await expect.poll(clients, { timeout: 10_000, interval: 100 }).toBe(1);
    // From here the page's timers move only when told.
    await page.clock.install();
    // A little ahead of the page's time, which keeps running until the pause, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    await live({ acceptThenClose: 3 });
    await live({ closeAll: true });
    // The drop reaches the page on the real network.
    await new Promise((r) => setTimeout(r, 300));
    const base0 = await upgrades();
    const after = async (ms: number) => {
      await page.clock.runFor(ms);
      // The upgrade travels on the real network: give it a moment to be logged.
      await new Promise((r) => setTimeout(r, 300));
      return (await upgrades()) - base0;
    };
    // Waits of 3, 6 and 9 s: each attempt is accepted and closed at once, so none counts as a success.
    expect(await after(2_900)).toBe(0);
    expect(await after(200)).toBe(1);
    expect(await after(5_700)).toBe(1);
    expect(await after(400)).toBe(2);
    expect(await after(8_600)).toBe(2);
    expect(await after(500)).toBe(3);
  });
});
