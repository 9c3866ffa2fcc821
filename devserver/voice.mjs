// @ts-check
// The voice clip endpoint. The real server renders each phrase in a persona's
// voice; here every clip is silence of about the length the phrase would take
// to say (one second per 14 characters), as MP3 frames a browser plays.
import { HttpError, objectBody } from './router.mjs';

/** MPEG-1 Layer III, 32 kbit/s, 44.1 kHz, mono: 104 bytes and 1152 samples a frame, no CRC. */
const FRAME = (() => {
  const f = Buffer.alloc(104);
  f.set([0xff, 0xfb, 0x10, 0xc4]);
  return f;
})();
const FRAME_SECONDS = 1152 / 44100;
const CHARS_PER_SECOND = 14;

/** Silent MP3 frames for about `seconds`, never fewer than 8 (an 800-byte clip). @param {number} seconds */
export function silentMp3(seconds) {
  const frames = Math.max(8, Math.round(seconds / FRAME_SECONDS));
  return Buffer.concat(Array(frames).fill(FRAME));
}

/**
 * What a test can make the endpoint do instead of answering a clip, for the
 * phrase `text` (every phrase when absent), `times` times (1 unless given):
 * "status" answers that status (429, 503...), "short" 300 bytes of audio,
 * "html" a 200 web page (a captive portal), "big" 2 MiB of audio, "slow"
 * holds the headers back for `delayMs`.
 * @typedef {{ kind: 'status' | 'short' | 'html' | 'big' | 'slow', text?: string, status?: number, delayMs?: number, times?: number }} VoiceFault
 */

const KINDS = ['status', 'short', 'html', 'big', 'slow'];

/**
 * @param {import('./router.mjs').Route} route
 * @param {import('./router.mjs').Route | null} testRoute the test hooks' router, when they are on
 */
export function registerVoice(route, testRoute) {
  /** @type {Array<VoiceFault & { left: number }>} */
  const faults = [];
  /** @param {string} text */
  const takeFault = (text) => {
    const i = faults.findIndex((f) => f.text === undefined || f.text === text);
    if (i < 0) return null;
    const f = faults[i];
    f.left -= 1;
    if (f.left <= 0) faults.splice(i, 1);
    return f;
  };

  route('GET', '/api/v1/voice/tts', async (req) => {
    const text = (req.query.get('text') ?? '').trim();
    if (text === '') throw new HttpError(400, 'bad_text', 'Falta el texto');
    const voice = req.query.get('voice');
    if (voice !== null && !/^[0-9a-f]{32}$/.test(voice)) throw new HttpError(400, 'bad_voice', 'Voz desconocida');
    /** @param {Buffer} bytes */
    const audio = (bytes) => ({
      body: bytes,
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' },
    });
    const fault = takeFault(text);
    switch (fault?.kind) {
      case 'status':
        throw new HttpError(fault.status ?? 503, 'unavailable', 'Voz no disponible');
      case 'short':
        return audio(silentMp3(0).subarray(0, 300));
      case 'html':
        return { text: '<!doctype html><html><body>' + 'Inicia sesión en la red. '.repeat(40) + '</body></html>', headers: { 'Content-Type': 'text/html; charset=utf-8' } };
      case 'big':
        return audio(silentMp3(((2 * 1024 * 1024) / FRAME.length) * FRAME_SECONDS));
      case 'slow':
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 25_000));
        break;
    }
    return audio(silentMp3(text.length / CHARS_PER_SECOND));
  });

  testRoute?.('POST', '/__test/voice/faults', (req) => {
    const b = objectBody(req.body);
    if (typeof b.kind !== 'string' || !KINDS.includes(b.kind)) throw new HttpError(400, 'bad_fault', 'Falla desconocida');
    const f = /** @type {VoiceFault} */ (b);
    faults.push({ ...f, left: f.times ?? 1 });
    return { status: 204 };
  });
  testRoute?.('DELETE', '/__test/voice/faults', () => {
    faults.length = 0;
    return { status: 204 };
  });
}
