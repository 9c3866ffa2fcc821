/**
 * The box file's frames: length, key, value and checksum, little-endian.
 * This layout is what users' phones hold, so it must not change: a frame is
 *
 *   u32 length L (the whole frame) | key | value (none for a deletion) | u32 CRC-32 of the first L - 4 bytes
 *
 * Keys are a type byte (0: u32 integer, 1: u8 byte count and UTF-8 text).
 * Values are a tag byte and a payload; see `writeValue` for the tags.
 */
import type { BoxInput, BoxKey, BoxValue, TypedBoxList } from './box';
import { crc32 } from './crc32';

/** The file holds bytes that are not a value this format can express. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

/** A key or value that the format cannot store. */
export class BoxTypeError extends TypeError {
  override name = 'BoxTypeError';
}

export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  linkList: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/**
 * The deepest nesting of lists and maps a value may have, written or read.
 * The app's values are a few levels deep; without a limit a hostile or
 * damaged value would overflow the stack, at a depth that depends on how much
 * stack the call happens to have left.
 */
export const MAX_DEPTH = 256;

const KEY_INT = 0;
const KEY_STRING = 1;
const MAX_KEY_BYTES = 255;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// ---------------------------------------------------------------- writing

/** A growable little-endian buffer; one per write call. */
export class ByteWriter {
  buf: Uint8Array;
  private view: DataView;
  pos = 0;

  constructor(initialSize = 4096) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    const next = new Uint8Array(Math.max(need, this.buf.length * 2));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Writes `s` as UTF-8 and returns its byte count. */
  utf8(s: string): number {
    this.ensure(s.length * 3);
    const { written } = textEncoder.encodeInto(s, this.buf.subarray(this.pos));
    this.pos += written;
    return written;
  }

  /** A string with its byte count in front, as u32 (values) or u8 (keys). */
  sizedString(s: string, countBytes: 1 | 4): number {
    const at = this.pos;
    if (countBytes === 4) this.u32(0);
    else this.u8(0);
    const n = this.utf8(s);
    if (countBytes === 4) this.setU32(at, n);
    else if (n > MAX_KEY_BYTES) throw new BoxTypeError(`a string key may hold at most ${MAX_KEY_BYTES} UTF-8 bytes, not ${n}`);
    else this.buf[at] = n;
    return n;
  }

  /** The bytes written so far (a view, not a copy). */
  result(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxTypeError(`an integer key must be an unsigned 32-bit integer, not ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new BoxTypeError(`a key must be a string or an integer, not ${typeName(key)}`);
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
  } else {
    w.u8(KEY_STRING);
    w.sizedString(key, 1);
  }
}

/** Where one encoded frame sits in its writer. */
export interface EncodedFrame {
  start: number;
  /** Start of the value; equals `end - 4` for a deletion. */
  valueStart: number;
  end: number;
}

/** Appends one frame to `w`: a value frame, or a deletion frame when `deleted`. */
export function encodeFrame(w: ByteWriter, key: BoxKey, value: BoxInput, deleted = false): EncodedFrame {
  const start = w.pos;
  try {
    w.u32(0);
    writeKey(w, key);
    const valueStart = w.pos;
    if (!deleted) writeValue(w, value);
    const length = w.pos - start + 4;
    w.setU32(start, length);
    w.u32(crc32(w.buf, start, w.pos));
    return { start, valueStart, end: w.pos };
  } catch (e) {
    w.pos = start;
    throw e;
  }
}

const TYPED_KINDS: Record<TypedBoxList['kind'], number> = {
  int: Tag.intList,
  double: Tag.doubleList,
  bool: Tag.boolList,
  string: Tag.stringList,
};

function isTypedList(v: object): v is TypedBoxList {
  const o = v as Partial<TypedBoxList>;
  return (
    Object.getPrototypeOf(v) === Object.prototype &&
    Object.keys(v).length === 2 &&
    typeof o.kind === 'string' &&
    Object.hasOwn(TYPED_KINDS, o.kind) &&
    Array.isArray(o.items)
  );
}

function isPlainObject(v: object): v is { readonly [key: string]: BoxInput | undefined } {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function typeName(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v !== 'object' && typeof v !== 'function') return typeof v;
  const ctor = (v as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof v;
}

/** The level a list or map at `depth` opens, refused past `MAX_DEPTH`. */
function writeLevel(depth: number): number {
  if (depth >= MAX_DEPTH) throw new BoxTypeError(`a value nested deeper than ${MAX_DEPTH} levels cannot be stored`);
  return depth + 1;
}

function readLevel(depth: number): number {
  if (depth >= MAX_DEPTH) throw new BoxFormatError(`a value nested deeper than ${MAX_DEPTH} levels`);
  return depth + 1;
}

function unsupported(v: unknown): never {
  throw new BoxTypeError(`the settings box cannot store a value of type ${typeName(v)}`);
}

/**
 * Writes one value with its tag. The first matching kind wins: null (0),
 * integer (1, as a double), double (2), bool (3), string (4), Uint8Array (5),
 * Float64Array (7), a typed list (6 to 9; with a null inside it is a general
 * list), bigint (17), Date (18), array (10), Map or plain object (11).
 * Lists and maps may nest `MAX_DEPTH` levels deep; `depth` is the count of
 * those around `v`.
 */
export function writeValue(w: ByteWriter, v: BoxInput, depth = 0): void {
  if (v === null) return w.u8(Tag.null);
  switch (typeof v) {
    case 'number':
      w.u8(Number.isInteger(v) ? Tag.int : Tag.double);
      return w.f64(v);
    case 'boolean':
      w.u8(Tag.bool);
      return w.u8(v ? 1 : 0);
    case 'string':
      w.u8(Tag.string);
      w.sizedString(v, 4);
      return;
    case 'bigint': {
      const text = v.toString();
      if (text.length > 255) throw new BoxTypeError('a bigint of more than 255 digits cannot be stored');
      w.u8(Tag.bigInt);
      w.u8(text.length);
      w.utf8(text);
      return;
    }
    case 'object':
      break;
    default:
      unsupported(v);
  }
  if (v instanceof Date) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) throw new BoxTypeError('an invalid Date cannot be stored');
    w.u8(Tag.dateTime);
    w.f64(ms);
    return w.u8(1);
  }
  const inner = writeLevel(depth);
  if (v instanceof Uint8Array) {
    w.u8(Tag.bytes);
    w.u32(v.length);
    return w.bytes(v);
  }
  if (v instanceof Float64Array) {
    w.u8(Tag.doubleList);
    w.u32(v.length);
    for (const x of v) w.f64(x);
    return;
  }
  if (Array.isArray(v)) return writeList(w, v as readonly BoxInput[], inner);
  if (v instanceof Map) {
    w.u8(Tag.map);
    w.u32(v.size);
    for (const [k, x] of v as ReadonlyMap<BoxInput, BoxInput>) {
      writeValue(w, k, inner);
      writeValue(w, x, inner);
    }
    return;
  }
  if (isTypedList(v)) return writeTypedList(w, v, inner);
  if (isPlainObject(v)) {
    const keys = Object.keys(v).filter((k) => v[k] !== undefined);
    w.u8(Tag.map);
    w.u32(keys.length);
    for (const k of keys) {
      writeValue(w, k, inner);
      writeValue(w, v[k] as BoxInput, inner);
    }
    return;
  }
  unsupported(v);
}

/** A general list whose items sit at `inner` levels. */
function writeList(w: ByteWriter, items: readonly BoxInput[], inner: number): void {
  w.u8(Tag.list);
  w.u32(items.length);
  for (const x of items) writeValue(w, x, inner);
}

function writeTypedList(w: ByteWriter, list: TypedBoxList, inner: number): void {
  const { kind, items } = list;
  // A typed list holding a null cannot use its typed tag.
  if (items.some((x) => x === null)) return writeList(w, items, inner);
  const want = kind === 'bool' ? 'boolean' : kind === 'string' ? 'string' : 'number';
  for (const x of items) {
    if (typeof x !== want || (kind === 'int' && !Number.isInteger(x))) {
      throw new BoxTypeError(`a list of ${kind} cannot hold a value of type ${typeName(x)} (${String(x)})`);
    }
  }
  w.u8(TYPED_KINDS[kind]);
  w.u32(items.length);
  switch (kind) {
    case 'int':
    case 'double':
      for (const x of items) w.f64(x as number);
      return;
    case 'bool':
      for (const x of items) w.u8(x ? 1 : 0);
      return;
    case 'string':
      for (const x of items) w.sizedString(x as string, 4);
      return;
  }
}

// ---------------------------------------------------------------- reading

/** Reads values from `bytes[pos, end)`; running past `end` is a format error. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    public end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('a value runs past the end of its frame');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  int(): number {
    const d = this.f64();
    if (!Number.isFinite(d)) throw new BoxFormatError(`an integer value holds ${d}`);
    return Math.trunc(d);
  }

  utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return decodeUtf8(this.bytes, start, start + n);
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /** Checks that the next `n` bytes are valid UTF-8 without building the text. */
  checkUtf8(n: number): void {
    this.need(n);
    validateUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** A count of items of at least `itemSize` bytes each, checked against what is left. */
  count(itemSize: number): number {
    const n = this.u32();
    if (n * itemSize > this.end - this.pos) throw new BoxFormatError('a list runs past the end of its frame');
    return n;
  }
}

function badUtf8(): never {
  throw new BoxFormatError('a text is not valid UTF-8');
}

/**
 * Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF).
 * Short texts (keys, most settings) are cheaper to build by hand than with a
 * call into `TextDecoder`, which wins from a few dozen bytes on.
 */
function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > 32) return strictDecode(bytes, start, end);
  let s = '';
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) {
      s += String.fromCharCode(b);
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end) badUtf8();
      const c1 = bytes[i++];
      if ((c1 & 0xc0) !== 0x80) badUtf8();
      s += String.fromCharCode(((b & 0x1f) << 6) | (c1 & 0x3f));
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) badUtf8();
      const c1 = bytes[i++];
      const c2 = bytes[i++];
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) badUtf8();
      if ((b === 0xe0 && c1 < 0xa0) || (b === 0xed && c1 > 0x9f)) badUtf8();
      s += String.fromCharCode(((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f));
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) badUtf8();
      const c1 = bytes[i++];
      const c2 = bytes[i++];
      const c3 = bytes[i++];
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) badUtf8();
      if ((b === 0xf0 && c1 < 0x90) || (b === 0xf4 && c1 > 0x8f)) badUtf8();
      s += String.fromCodePoint(((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f));
    } else {
      badUtf8();
    }
  }
  return s;
}

/** The same rules as `decodeUtf8`, for texts that are only checked at open. */
function validateUtf8(bytes: Uint8Array, start: number, end: number): void {
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) continue;
    if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end || (bytes[i++] & 0xc0) !== 0x80) badUtf8();
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) badUtf8();
      const c1 = bytes[i++];
      if ((c1 & 0xc0) !== 0x80 || (bytes[i++] & 0xc0) !== 0x80) badUtf8();
      if ((b === 0xe0 && c1 < 0xa0) || (b === 0xed && c1 > 0x9f)) badUtf8();
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) badUtf8();
      const c1 = bytes[i++];
      if ((c1 & 0xc0) !== 0x80 || (bytes[i++] & 0xc0) !== 0x80 || (bytes[i++] & 0xc0) !== 0x80) badUtf8();
      if ((b === 0xf0 && c1 < 0x90) || (b === 0xf4 && c1 > 0x8f)) badUtf8();
    } else {
      badUtf8();
    }
  }
}

function strictDecode(bytes: Uint8Array, start: number, end: number): string {
  try {
    return textDecoder.decode(bytes.subarray(start, end));
  } catch {
    return badUtf8();
  }
}

export function readKey(r: ByteReader): BoxKey {
  const type = r.u8();
  if (type === KEY_INT) return r.u32();
  if (type === KEY_STRING) return r.utf8(r.u8());
  throw new BoxFormatError(`unknown key type ${type}`);
}

/** Reads one value; `depth` is the count of lists and maps around it (see `MAX_DEPTH`). */
export function readValue(r: ByteReader, depth = 0): BoxValue {
  const tag = r.u8();
  if (tag >= Tag.bytes && tag <= Tag.map) depth = readLevel(depth);
  switch (tag) {
    case Tag.null:
      return null;
    case Tag.int:
      return r.int();
    case Tag.double:
      return r.f64();
    case Tag.bool:
      return r.u8() !== 0;
    case Tag.string:
      return r.utf8(r.u32());
    case Tag.bytes:
      return r.take(r.count(1));
    case Tag.intList: {
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.int();
      return out;
    }
    case Tag.doubleList: {
      const n = r.count(8);
      const out = new Float64Array(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return out;
    }
    case Tag.boolList: {
      const n = r.count(1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case Tag.stringList: {
      const n = r.count(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return out;
    }
    case Tag.list: {
      const n = r.count(1);
      const out = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth);
      return out;
    }
    case Tag.map: {
      const n = r.count(2);
      const out = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth);
        out.set(k, readValue(r, depth));
      }
      return out;
    }
    case Tag.localDateTime:
      return new Date(r.int());
    case Tag.bigInt: {
      const text = r.utf8(r.u8());
      if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`a big integer holds "${text}"`);
      return BigInt(text);
    }
    case Tag.dateTime: {
      const ms = r.int();
      r.u8(); // the UTC flag: a Date is an instant either way
      return new Date(ms);
    }
    default:
      // 12 (links into other boxes) is never written by this app.
      throw new BoxFormatError(`unknown value tag ${tag}`);
  }
}

/**
 * Walks one value as `readValue` would, with the same checks, but builds
 * nothing: opening a box checks its large values this way and decodes each
 * on its first read.
 */
export function checkValue(r: ByteReader, depth = 0): void {
  const tag = r.u8();
  if (tag >= Tag.bytes && tag <= Tag.map) depth = readLevel(depth);
  switch (tag) {
    case Tag.null:
      return;
    case Tag.int:
    case Tag.localDateTime:
      r.int();
      return;
    case Tag.double:
      return r.skip(8);
    case Tag.bool:
      return r.skip(1);
    case Tag.string:
      return r.checkUtf8(r.u32());
    case Tag.bytes:
    case Tag.boolList:
      return r.skip(r.count(1));
    case Tag.intList: {
      const n = r.count(8);
      for (let i = 0; i < n; i++) r.int();
      return;
    }
    case Tag.doubleList:
      return r.skip(r.count(8) * 8);
    case Tag.stringList: {
      const n = r.count(4);
      for (let i = 0; i < n; i++) r.checkUtf8(r.u32());
      return;
    }
    case Tag.list: {
      const n = r.count(1);
      for (let i = 0; i < n; i++) checkValue(r, depth);
      return;
    }
    case Tag.map: {
      const n = r.count(2);
      for (let i = 0; i < 2 * n; i++) checkValue(r, depth);
      return;
    }
    case Tag.bigInt: {
      const text = r.utf8(r.u8());
      if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`a big integer holds "${text}"`);
      return;
    }
    case Tag.dateTime:
      r.int();
      return r.skip(1);
    default:
      throw new BoxFormatError(`unknown value tag ${tag}`);
  }
}

/** Decodes a value whose bytes `checkValue` accepted. */
export function decodeRaw(raw: Uint8Array): BoxValue {
  return readValue(new ByteReader(raw, 0, raw.length));
}

/** Decodes the value of a frame just built by `encodeFrame`. */
export function decodeEncodedValue(w: ByteWriter, f: EncodedFrame): BoxValue {
  return readValue(new ByteReader(w.buf, f.valueStart, f.end - 4));
}

// ---------------------------------------------------------------- parsing a file

export interface ParsedFrame {
  key: BoxKey;
  /** Absent for a deletion frame and for a value left encoded in `raw`. */
  value?: BoxValue;
  /** A large value, checked but not decoded yet: a view of its bytes in `bytes`. */
  raw?: Uint8Array;
  deleted: boolean;
  offset: number;
  length: number;
}

/** Why parsing stopped before the end of the file. */
export type FrameProblem = 'torn' | 'checksum' | 'undecodable';

export interface ParseResult {
  /** End of the last good frame. */
  end: number;
  problem: null | { reason: FrameProblem; detail: string };
}

/**
 * Parses frames from offset 0 and hands each good one to `onFrame`. Stops at
 * the first frame that is cut short, fails its checksum, or cannot be decoded.
 * Values of `lazyFrom` bytes or more are checked and handed over as `raw`.
 */
export function parseFrames(bytes: Uint8Array, onFrame: (f: ParsedFrame) => void, lazyFrom = Infinity): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const r = new ByteReader(bytes, 0, 0);
  const size = bytes.length;
  let p = 0;
  while (p < size) {
    if (size - p < 4) return { end: p, problem: { reason: 'torn', detail: 'fewer than 4 bytes left' } };
    const length = view.getUint32(p, true);
    if (length < 8 || length - 4 > size - p - 4) {
      return { end: p, problem: { reason: 'torn', detail: `frame length ${length} with ${size - p} bytes left` } };
    }
    const crcAt = p + length - 4;
    if (crc32(bytes, p, crcAt) !== view.getUint32(crcAt, true)) {
      return { end: p, problem: { reason: 'checksum', detail: 'checksum mismatch' } };
    }
    let frame: ParsedFrame;
    try {
      r.pos = p + 4;
      r.end = crcAt;
      const key = readKey(r);
      const valueAt = r.pos;
      if (valueAt === crcAt) {
        frame = { key, deleted: true, offset: p, length };
      } else if (crcAt - valueAt >= lazyFrom) {
        checkValue(r);
        frame = { key, raw: bytes.subarray(valueAt, crcAt), deleted: false, offset: p, length };
      } else {
        frame = { key, value: readValue(r), deleted: false, offset: p, length };
      }
    } catch (e) {
      // A range error (an absurd count or length) is as undecodable as a bad tag.
      if (!(e instanceof BoxFormatError) && !(e instanceof RangeError)) throw e;
      return { end: p, problem: { reason: 'undecodable', detail: e.message } };
    }
    onFrame(frame);
    p += length;
  }
  return { end: p, problem: null };
}
