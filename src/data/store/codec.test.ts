/*
 * Pins down the byte layout of frames and values, and the inputs that writing and reading must
 * refuse. Values go through fresh writers and readers by way of small hex helpers, while whole
 * frames go through `parseFrames`, whose callback collects what it hands over. Expected bytes are
 * written out by hand, so a mistake made alike in writing and reading still shows. Damaged and
 * deeply nested frames run twice, once decoded and once only checked, because both ways must
 * accept and refuse the same bytes. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { concat, frame, hex, rawFrame, toHex } from '../../../test/store/frames';
import { typedList, type BoxInput, type BoxValue } from './box';
import { BoxFormatError, BoxTypeError, ByteReader, ByteWriter, checkValue, decodeRaw, parseFrames, readValue, writeValue, type ParsedFrame } from './codec';

function encodeValue(v: BoxInput): string {
  const w = new ByteWriter();
  writeValue(w, v);
  return toHex(w.result());
}

function decodeValue(text: string): BoxValue {
  const bytes = hex(text);
  const r = new ByteReader(bytes, 0, bytes.length);
  const v = readValue(r);
  // Bytes left over mean the reader stopped short, which the returned value alone would not show.
  expect(r.pos).toBe(bytes.length);
  return v;
}

function parseAll(bytes: Uint8Array, lazyFrom?: number): { frames: ParsedFrame[]; result: ReturnType<typeof parseFrames> } {
  const frames: ParsedFrame[] = [];
  const result = parseFrames(bytes, (f) => frames.push(f), lazyFrom);
  return { frames, result };
}

describe('frames', () => {
  // The first length is 4 for itself, 3 for the key, 9 for the tag and double, and 4 for the
  // checksum: 20, or 14000000 in little-endian. The deletion has no value, so it takes 4 + 3 + 4 =
  // 11 bytes. A null value still has its tag byte, which is what tells it from a deletion.
  it.each([
    ['a value frame with a string key', frame('a', 1), '14000000 010161 01000000000000f03f 6e1d020f'],
    ['a deletion frame', frame('a'), '0b000000 010161 3c8107bd'],
    ['an integer key', frame(7, null), '0e000000 0007000000 00 d584634f'],
  ])('%s is laid out byte for byte', (_name, bytes, expected) => {
    expect(toHex(bytes)).toBe(expected.replace(/\s+/g, ''));
  });

  // Each offset is the sum of the lengths before it: 0, then 20, then 20 + 11 = 31. The last frame
  // takes 4 + 5 + 6 + 4 = 19 bytes, so `end` is 50.
  it('parses a sequence of frames with their offsets and lengths', () => {
    const bytes = concat(frame('a', 1), frame('a'), frame(7, 'x'));
    const { frames, result } = parseAll(bytes);
    expect(result).toEqual({ end: bytes.length, problem: null });
    expect(frames).toEqual([
      { key: 'a', value: 1, deleted: false, offset: 0, length: 20 },
      { key: 'a', deleted: true, offset: 20, length: 11 },
      { key: 7, value: 'x', deleted: false, offset: 31, length: 19 },
    ]);
  });

  // Every input starts with the same good 20-byte frame. The undecodable cases need a correct
  // length and checksum around their bad body, since `parseFrames` tests those first and would
  // otherwise report another reason. The list count of ffffffff must be refused against the single
  // byte left, before an array of that size is made.
  it.each([
    ['fewer than 4 bytes left', concat(frame('a', 1), hex('1400')), 'torn'],
    ['a frame cut short', concat(frame('a', 1), frame('b', 2).subarray(0, 15)), 'torn'],
    ['a length below 8', concat(frame('a', 1), hex('07000000 000000')), 'torn'],
    ['a bad checksum', concat(frame('a', 1), frame('b', 2).map((b, i) => (i === 10 ? b ^ 1 : b))), 'checksum'],
    ['an unknown key type', concat(frame('a', 1), rawFrame(hex('02 00'))), 'undecodable'],
    ['the reserved tag 12', concat(frame('a', 1), rawFrame(hex('010162 0c 00000000'))), 'undecodable'],
    ['an unknown tag', concat(frame('a', 1), rawFrame(hex('010162 13'))), 'undecodable'],
    ['invalid UTF-8', concat(frame('a', 1), rawFrame(hex('010162 04 02000000 c328'))), 'undecodable'],
    ['invalid UTF-8 in a key', concat(frame('a', 1), rawFrame(hex('0101ff 00'))), 'undecodable'],
    ['a payload past the frame', concat(frame('a', 1), rawFrame(hex('010162 04 09000000 6162'))), 'undecodable'],
    ['a list longer than its frame', concat(frame('a', 1), rawFrame(hex('010162 0a ffffffff 00'))), 'undecodable'],
    ['a non-finite integer in a list', concat(frame('a', 1), rawFrame(hex('010162 06 01000000 000000000000f87f'))), 'undecodable'],
    ['a big integer that is no number', concat(frame('a', 1), rawFrame(hex('010162 11 02 3178'))), 'undecodable'],
    ['a cut date', concat(frame('a', 1), rawFrame(hex('010162 12 00000000 00408f40'))), 'undecodable'],
  ])('stops at %s and keeps the frames before it, decoding or only checking values', (_name, bytes, reason) => {
    // Infinity decodes every value and 0 only checks it. With 0 the good frame carries `raw`
    // instead of `value`, so only keys are compared.
    for (const lazyFrom of [Infinity, 0]) {
      const { frames, result } = parseAll(bytes, lazyFrom);
      expect(frames.map((f) => f.key)).toEqual(['a']);
      expect(result.end).toBe(20);
      expect(result.problem?.reason).toBe(reason);
    }
  });

  // With a threshold of 16, the 9 bytes of the small value are decoded at once, while the map is
  // longer and arrives as `raw`. Its contents take the check through nested lists, multi-byte
  // text, a big integer and a date.
  it('checks a large value and hands over its bytes, which decode to the value', () => {
    const value = new Map<BoxValue, BoxValue>([['traza', [[-74.08, 4.6], [-74.07, 4.61]]], ['nombre', 'Ruta ñ 🚗'], ['n', 12n], ['d', new Date(5)]]);
    const { frames } = parseAll(concat(frame('small', 1), frame('big', value)), 16);
    expect(frames[0].value).toBe(1);
    expect(frames[1].value).toBeUndefined();
    expect(decodeRaw(frames[1].raw as Uint8Array)).toEqual(value);
  });
});

describe('values', () => {
  const dateMs = '00000000 00408f40'; // 1000 as a double
  it.each<[string, BoxInput, string, BoxValue]>([
    ['null', null, '00', null],
    ['an integer', 1, '01 000000000000f03f', 1],
    ['a negative integer', -2, '01 00000000000000c0', -2],
    ['a double', 1.5, '02 000000000000f83f', 1.5],
    ['true', true, '03 01', true],
    ['false', false, '03 00', false],
    ['a string', 'hé', '04 03000000 68c3a9', 'hé'],
    ['bytes', Uint8Array.of(1, 2), '05 02000000 0102', Uint8Array.of(1, 2)],
    ['a typed integer list', typedList('int', [1]), '06 01000000 000000000000f03f', [1]],
    ['a double list', Float64Array.of(0.5), '07 01000000 000000000000e03f', Float64Array.of(0.5)],
    ['a typed double list', typedList('double', [0.5]), '07 01000000 000000000000e03f', Float64Array.of(0.5)],
    ['a typed bool list', typedList('bool', [true, false]), '08 02000000 0100', [true, false]],
    ['a typed string list', typedList('string', ['a']), '09 01000000 01000000 61', ['a']],
    ['a general list of strings', ['a'], '0a 01000000 04 01000000 61', ['a']],
    [
      'a typed list holding a null',
      { kind: 'string', items: ['a', null as unknown as string] },
      '0a 02000000 04 01000000 61 00',
      ['a', null],
    ],
    ['a map', new Map([['a', null]]), '0b 01000000 04 01000000 61 00', new Map([['a', null]])],
    ['a plain object, as a map', { a: 1, b: undefined }, '0b 01000000 04 01000000 61 01 000000000000f03f', new Map([['a', 1]])],
    ['a big integer', 12n, '11 02 3132', 12n],
    ['a date', new Date(1000), `12 ${dateMs} 01`, new Date(1000)],
  ])('%s', (_name, value, bytes, readBack) => {
    // Both directions are held against the literal bytes, not against each other. The value read
    // back has its own column because some inputs change shape: a plain object returns as a `Map`,
    // and a typed list of doubles as a `Float64Array`.
    expect(encodeValue(value)).toBe(bytes.replace(/\s+/g, ''));
    expect(decodeValue(bytes)).toEqual(readBack);
  });

  // Reading is more lenient than writing: any non-zero byte is true, and the zone flag of a date
  // does not move its instant. The stored -1.5 becomes -1 because `int` truncates towards zero,
  // where rounding down would give -2.
  it.each<[string, string, BoxValue]>([
    ['a non-zero bool byte', '03 02', true],
    ['a date without zone (tag 16)', '10 00000000 00408f40', new Date(1000)],
    ['a date with a local flag (tag 18)', '12 00000000 00408f40 00', new Date(1000)],
    ['a negative big integer (tag 17)', '11 03 2d3132', -12n],
    ['an integer stored with a fraction, truncated', '01 000000000000f8bf', -1],
    ['a map with integer-like and "__proto__" keys', '0b 02000000 04 02000000 3132 03 01 04 09000000 5f5f70726f746f5f5f 00', new Map<BoxValue, BoxValue>([['12', true], ['__proto__', null]])],
  ])('reads %s', (_name, bytes, value) => {
    expect(decodeValue(bytes)).toEqual(value);
  });

  // A plain object would list the integer-like key 3 first, so this order holds only while maps
  // are read into a `Map`.
  it('keeps the iteration order of maps', () => {
    const v = decodeValue(encodeValue(new Map<BoxValue, BoxValue>([['z', 1], [3, 2], ['a', 3]])));
    expect([...(v as Map<BoxValue, BoxValue>).keys()]).toEqual(['z', 3, 'a']);
  });

  // Integers are stored as doubles, which are exact up to 2^53. A larger odd number has lost its
  // last digit before `writeValue` sees it; a bigint keeps it because it is stored as decimal
  // text.
  it('stores a 13-digit integer exactly but not 2^53 + 1', () => {
    const ms = 1_735_689_600_123;
    expect(decodeValue(encodeValue(ms))).toBe(ms);
    // 2^53 + 1 has no double of its own: the frame holds 2^53.
    expect(encodeValue(2 ** 53 + 1)).toBe(encodeValue(2 ** 53));
    expect(String(decodeValue(encodeValue(2 ** 53 + 1)))).not.toBe('9007199254740993');
    expect(decodeValue(encodeValue(BigInt(2 ** 53) + 1n))).toBe(9007199254740993n);
  });

  // The general list repeats a tag before each item and takes 5 + 2 * 6 = 17 bytes; the typed one
  // names the kind once and takes 5 + 2 * 5 = 15.
  it('writes typed and general string lists differently and reads both as the same strings', () => {
    const general = encodeValue(['x', 'y']);
    const typed = encodeValue(typedList('string', ['x', 'y']));
    expect(general.slice(0, 2)).toBe('0a');
    expect(typed.slice(0, 2)).toBe('09');
    expect(decodeValue(general)).toEqual(['x', 'y']);
    expect(decodeValue(typed)).toEqual(['x', 'y']);
  });

  it.each<[string, unknown, RegExp]>([
    ['undefined', undefined, /type undefined/],
    ['a Set', new Set([1]), /type Set/],
    ['a function', () => 1, /type Function/],
    ['a class instance', new (class Punto {})(), /type Punto/],
    ['an Int32Array', new Int32Array(1), /type Int32Array/],
    ['a nested Set', [new Map([['a', new Set()]])], /type Set/],
    ['a fraction in an integer list', typedList('int', [1.5]), /list of int/],
  ])('refuses %s, naming its type', (_name, value, message) => {
    expect(() => writeValue(new ByteWriter(), value as BoxInput)).toThrow(BoxTypeError);
    expect(() => writeValue(new ByteWriter(), value as BoxInput)).toThrow(message);
  });

  // An é takes 2 bytes, so 127 of them and an "a" make exactly 255, while 128 make 256. The limit
  // counts bytes, not characters, because the key's length is stored in one byte.
  it('refuses string keys over 255 UTF-8 bytes and integer keys outside 32 bits', () => {
    expect(parseAll(frame('é'.repeat(127) + 'a', 1)).frames[0].key).toBe('é'.repeat(127) + 'a');
    expect(() => frame('é'.repeat(128), 1)).toThrow(/255/);
    expect(() => frame(2 ** 32, 1)).toThrow(BoxTypeError);
    expect(() => frame(-1, 1)).toThrow(BoxTypeError);
    expect(parseAll(frame(2 ** 32 - 1, 1)).frames[0].key).toBe(2 ** 32 - 1);
  });

  // Each text reserves three bytes per character, 15000, though it fills 10000. The buffer grows
  // to 15010 for the first and to 30020 for the second, so the second growth must carry the first
  // text over.
  it('grows its buffer past the first 4096 bytes', () => {
    const long = 'ñ'.repeat(5000);
    expect(decodeValue(encodeValue([long, long]))).toEqual([long, long]);
  });

  // The bytes hold Infinity under the integer tag. The same bytes under the double tag would be
  // read without complaint.
  it('reports a non-finite integer as a format error', () => {
    expect(() => decodeValue('01 000000000000f07f')).toThrow(BoxFormatError);
  });
});

describe('UTF-8 texts', () => {
  // Only the low byte of the length is filled in, so this helper suits texts of up to 255 bytes.
  const text = (bytesHex: string) => decodeValue(`04 ${(hex(bytesHex).length).toString(16).padStart(2, '0')}000000 ${bytesHex}`);
  // Texts of up to 32 bytes are decoded by hand and longer ones by `TextDecoder`. Only the last
  // sample, of 1025 bytes, takes the second way; the leading byte order mark must survive as a
  // character.
  const samples = ['', 'Bogotá', 'Ñandú €', '🚗 vía 🅿️', '\uFEFFbom', 'ñ'.repeat(15) + 'x', 'x'.repeat(1023) + 'ñ'];

  it.each(samples)('decodes %j as TextDecoder does', (s) => {
    expect(decodeValue(encodeValue(s))).toBe(s);
    const stored = hex(encodeValue(s));
    expect(() => checkValue(new ByteReader(stored, 0, stored.length))).not.toThrow();
  });

  it.each([
    ['a lone continuation byte', '80'],
    ['an overlong 2-byte form', 'c0af'],
    ['an overlong 3-byte form', 'e08080'],
    ['a surrogate', 'eda080'],
    ['above U+10FFFF', 'f4908080'],
    ['a cut 3-byte form', 'e282'],
    ['a cut 4-byte form at the end', 'f09f9a'],
    ['a bad continuation', 'c328'],
  ])('refuses %s', (_name, bytesHex) => {
    expect(() => text(bytesHex)).toThrow(BoxFormatError);
    const stored = hex(`04 ${(hex(bytesHex).length).toString(16).padStart(2, '0')}000000 ${bytesHex}`);
    // If the check accepted what decoding refuses, a damaged value would pass `parseFrames` and
    // fail only in a later `decodeRaw`.
    expect(() => checkValue(new ByteReader(stored, 0, stored.length))).toThrow(BoxFormatError);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(hex(bytesHex))).toThrow();
  });
});

describe('nesting', () => {
  /** A value of `levels` lists (or maps, every other level) around a string. */
  function nested(levels: number): BoxInput {
    let v: BoxInput = 'fondo';
    // Built from the inside out in a loop, so that even 10,000 levels need no recursion here.
    for (let i = 0; i < levels; i++) v = i % 2 === 0 ? [v] : new Map([['k', v]]);
    return v;
  }
  /** The bytes of `levels` one-item lists around null, as an older or damaged file may hold them. */
  const deepBytes = (levels: number) => concat(...Array.from({ length: levels }, () => hex('0a 01000000')), hex('00'));

  // The outermost list is at depth 0, so the 256th opens at depth 255 and passes, and the 257th is
  // refused. The string in the middle opens no level.
  it.each([
    [255, true],
    [256, true],
    [257, false],
    [10_000, false],
  ])('a value %i levels deep: written and read back only within the limit', (levels, fits) => {
    const value = nested(levels);
    if (fits) {
      expect(decodeValue(encodeValue(value))).toEqual(value);
    } else {
      expect(() => encodeValue(value)).toThrow(BoxTypeError);
      expect(() => encodeValue(value)).toThrow(/256 levels/);
    }
    // The same depth in a file: an undecodable frame, checked or decoded, with no stack overflow.
    const bytes = concat(frame('a', 1), rawFrame(concat(hex('010162'), deepBytes(levels))), frame('c', 3));
    for (const lazyFrom of [Infinity, 0]) {
      const { frames, result } = parseAll(bytes, lazyFrom);
      if (fits) {
        expect(result.problem).toBeNull();
        expect(frames.map((f) => f.key)).toEqual(['a', 'b', 'c']);
        const b = frames[1];
        expect(() => (b.raw ? decodeRaw(b.raw) : b.value)).not.toThrow();
      } else {
        // The frame with key "c" is good, yet it is lost too, because parsing ends at the first
        // bad frame.
        expect(frames.map((f) => f.key)).toEqual(['a']);
        expect(result.problem).toMatchObject({ reason: 'undecodable', detail: expect.stringMatching(/256 levels/) });
      }
    }
  });

  // Nothing tracks values already visited; the writer follows the loop down until the depth limit
  // stops it.
  it('refuses a value that holds itself instead of overflowing the stack', () => {
    const loop: BoxInput[] = [];
    loop.push(loop);
    expect(() => encodeValue(loop)).toThrow(BoxTypeError);
  });
});
