import type { BoxInput, BoxKey } from '../../src/data/store/box';
import { ByteWriter, encodeFrame } from '../../src/data/store/codec';
import { crc32 } from '../../src/data/store/crc32';

/** Bytes from hex text; spaces are ignored. */
export function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  return Uint8Array.from({ length: clean.length / 2 }, (_, i) => parseInt(clean.slice(i * 2, i * 2 + 2), 16));
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One encoded frame (a deletion frame when `value` is left out). */
export function frame(key: BoxKey, ...value: [BoxInput] | []): Uint8Array {
  const w = new ByteWriter();
  encodeFrame(w, key, value.length ? value[0] : null, value.length === 0);
  return w.result().slice();
}

/** A frame around raw key and value bytes with a correct checksum: for bytes the encoder never makes. */
export function rawFrame(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}
