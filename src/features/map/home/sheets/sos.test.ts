/*
 * Pins how a typed phone number becomes a dial address and how a contact's second line reads.
 */
import { describe, expect, it } from 'vitest';
import { contactSubtitle, telUri } from './sos';

describe('telUri', () => {
  // A "+" survives only at the start of the trimmed text, so "1+2" gives 12. From
  // "310?body=x&call=1" just the digits remain, 310 and the final 1.
  it.each([
    ['310 555 1234', 'tel:3105551234'],
    ['+57 (310) 555-1234', 'tel:+573105551234'],
    ['  +57 310  ', 'tel:+57310'],
    ['123', 'tel:123'],
    ['310?body=x&call=1', 'tel:3101'],
    ['1+2', 'tel:12'],
    ['abc', null],
    ['+', null],
    ['', null],
  ])('%j gives %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});

describe('contactSubtitle', () => {
  it('adds the relationship only when there is one', () => {
    expect(contactSubtitle({ phone: '3105551234', relationship: '' })).toBe('3105551234');
    expect(contactSubtitle({ phone: '3105551234', relationship: 'Mamá' })).toBe('3105551234 · Mamá');
  });
});
