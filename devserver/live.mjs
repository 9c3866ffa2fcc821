// @ts-check
// The live-positions socket: every position a signed-in client sends goes to every client,
// its sender included, with the sender's name and level; a new client gets the last 30 s.
import { WebSocketServer } from 'ws';
import { gridToLatLon } from './city/grid.mjs';

export const LIVE_PATH = '/api/v1/ws/positions';
const MAX_PAYLOAD = 4 * 1024;
const RECENT_MS = 30_000;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * @typedef {{ at: number, text: string }} Recent
 * @typedef {{ at: number, kind: 'upgrade' | 'refused' | 'open' | 'closed' | 'frame', detail?: string }} LiveEvent
 */

/**
 * @param {{
 *   userOf: (token: string) => { id: string, username: string | null, level: number } | null,
 *   log: (line: string) => void,
 *   bots?: boolean,
 * }} ctx
 */
export function createLive({ userOf, log, bots = false }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD });
  /** @type {Recent[]} */
  const recent = [];
  /** @type {LiveEvent[]} */
  const events = [];
  let refuseNext = 0;
  let closeNext = 0;
  /** @type {NodeJS.Timeout | null} */
  let botTimer = null;

  const note = (/** @type {LiveEvent['kind']} */ kind, /** @type {string | undefined} */ detail) => events.push({ at: Date.now(), kind, detail });

  /** @param {string} text */
  function relay(text) {
    const now = Date.now();
    recent.push({ at: now, text });
    while (recent.length > 0 && recent[0].at < now - RECENT_MS) recent.shift();
    if (recent.length > 1000) recent.splice(0, recent.length - 1000);
    for (const c of wss.clients) if (c.readyState === c.OPEN) c.send(text);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   */
  function upgrade(req, socket, head) {
    const u = new URL(req.url ?? '/', 'http://localhost');
    const deny = (/** @type {number} */ status, /** @type {string} */ why) => {
      note('refused', why);
      socket.end(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    note('upgrade', undefined);
    const origin = req.headers.origin;
    if (origin && !LOOPBACK_ORIGIN.test(origin)) return deny(403, 'origin');
    const user = userOf(u.searchParams.get('token') ?? '');
    if (!user) return deny(401, 'token');
    if (refuseNext > 0) {
      refuseNext -= 1;
      return deny(403, 'hook');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      note('open', user.id);
      ws.on('close', () => note('closed', user.id));
      ws.on('error', () => undefined);
      if (closeNext > 0) {
        closeNext -= 1;
        ws.close(1013, 'busy');
        return;
      }
      const now = Date.now();
      for (const r of recent) if (r.at >= now - RECENT_MS) ws.send(r.text);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        let m;
        try {
          m = JSON.parse(data.toString('utf8'));
        } catch {
          return;
        }
        if (typeof m !== 'object' || m === null || typeof m.pid !== 'string' || typeof m.lat !== 'number' || typeof m.lon !== 'number') return;
        note('frame', m.pid);
        relay(
          JSON.stringify({
            pid: m.pid,
            lat: m.lat,
            lon: m.lon,
            vehicleType: typeof m.vehicleType === 'string' ? m.vehicleType : 'car',
            name: user.username ?? '',
            level: user.level,
          }),
        );
      });
    });
  }

  /** Three drivers going back and forth along streets of the stand-in city. */
  function startBots() {
    const routes = [
      { pid: 'bot-calle72', name: 'Camila', vehicleType: 'car', level: 4, at: (/** @type {number} */ t) => gridToLatLon(72, 5 + 10 * t) },
      { pid: 'bot-cra7', name: 'Andrés', vehicleType: 'moto', level: 2, at: (/** @type {number} */ t) => gridToLatLon(20 + 60 * t, 7) },
      { pid: 'bot-cra15', name: '', vehicleType: 'bike', level: 0, at: (/** @type {number} */ t) => gridToLatLon(60 + 40 * t, 15) },
    ];
    let tick = 0;
    botTimer = setInterval(() => {
      tick += 1;
      for (const [i, r] of routes.entries()) {
        const phase = ((tick + i * 20) % 120) / 60;
        const p = r.at(phase <= 1 ? phase : 2 - phase);
        relay(JSON.stringify({ pid: r.pid, lat: p.lat, lon: p.lon, vehicleType: r.vehicleType, name: r.name, level: r.level }));
      }
    }, 5_000);
    botTimer.unref();
  }
  if (bots) startBots();

  return {
    upgrade,
    events,
    /** The next `n` upgrades are refused. @param {number} n */
    refuseNext(n) {
      refuseNext = n;
    },
    /** The next `n` upgrades are accepted and closed at once. @param {number} n */
    acceptThenClose(n) {
      closeNext = n;
    },
    /** Ends every connection (the clients reconnect). */
    closeAll() {
      for (const c of wss.clients) c.terminate();
    },
    /** A frame as it stands, to every client. @param {string} text */
    pushRaw(text) {
      for (const c of wss.clients) if (c.readyState === c.OPEN) c.send(text);
    },
    clients: () => wss.clients.size,
    close() {
      if (botTimer) clearInterval(botTimer);
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
    log,
  };
}
