/*
 * Checks jwtVencePronto against a fixed clock. Hand-built tokens carry payloads that are
 * malformed, lack a usable exp or fall on either side of the 60 s margin, and each must give the
 * expected verdict. Header and signature are dummies, since the function reads only the middle
 * part.
 */
import { describe, expect, it } from 'vitest';
import { jwtVencePronto } from './jwt';

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * Takes raw bytes too, so that a payload of invalid UTF-8 can be built. The padding is stripped,
 * which makes the function restore it before decoding.
 */
function b64url(text: string | Uint8Array): string {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const tok = (payload: string | Uint8Array) => `h.${b64url(payload)}.s`;

describe('jwtVencePronto', () => {
  // The margin is exclusive: 60.9 s is cut to 60 s, and 60000 < 60000 is false, while 59 s gives
  // 59000 and true.
  it.each<[string, string, boolean]>([
    ['two parts', 'a.b', true],
    ['four parts', 'a.b.c.d', true],
    ['a payload that is not base64', 'h.%%%.s', true],
    ['a payload that is not JSON', tok('nope'), true],
    ['a payload that is not an object', tok('[1]'), true],
    ['no exp', tok('{"sub":"u"}'), true],
    ['exp null', tok('{"exp":null}'), true],
    ['exp as text', tok(`{"exp":"${NOW / 1000 + 3600}"}`), true],
    ['bad UTF-8', tok(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), true],
    ['expired', tok(`{"exp":${NOW / 1000 - 10}}`), true],
    ['61 s ahead', tok(`{"exp":${NOW / 1000 + 61}}`), false],
    ['59 s ahead', tok(`{"exp":${NOW / 1000 + 59}}`), true],
    ['a fraction is truncated (60.9 s ahead is 60 s)', tok(`{"exp":${NOW / 1000 + 60.9}}`), false],
    ['an hour ahead', tok(`{"exp":${NOW / 1000 + 3600}}`), false],
  ])('%s → %s', (_, token, expected) => expect(jwtVencePronto(token, NOW)).toBe(expected));

  it('takes the standard base64 alphabet and missing padding alike', () => {
    // "?>" encodes with "/" and "+" in standard base64: the payload below holds both.
    const json = `{"exp":${NOW / 1000 + 3600},"x":"??>>"}`;
    const std = btoa(json).replace(/=+$/, '');
    // Guards the fixture: without a "+" or "/" both tokens below would be identical.
    expect(std).toMatch(/[+/]/);
    expect(jwtVencePronto(`h.${std}.s`, NOW)).toBe(false);
    expect(jwtVencePronto(tok(json), NOW)).toBe(false);
  });
});
