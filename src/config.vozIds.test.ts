/*
 * Checks that a list of voice ids is taken whole or refused whole in favour of the built-in one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, leerVozIds } from './config';

/**
 * Twenty distinct valid ids: index 16 gives "10" with thirty "a" before it.
 */
const ids = Array.from({ length: 20 }, (_, i) => i.toString(16).padStart(32, 'a'));

describe('leerVozIds', () => {
  afterEach(() => vi.restoreAllMocks());

  it('defaults to the built-in voices', () => {
    expect(leerVozIds(undefined)).toEqual(AppConfig.vozIds);
    expect(AppConfig.vozIds).toHaveLength(20);
  });

  it('reads twenty comma-separated ids, blanks allowed', () => {
    expect(leerVozIds(ids.join(' , '))).toEqual(ids);
  });

  it.each([
    ['one id short', ids.slice(1).join(',')],
    ['one id too many', [...ids, ids[0]].join(',')],
    ['an upper-case id', [ids[0].toUpperCase(), ...ids.slice(1)].join(',')],
    ['an empty entry', ['', ...ids.slice(1)].join(',')],
  ])('refuses a list with %s and keeps the built-in voices', (_, raw) => {
    // Reading `undefined` below does not warn, so the single warning counted comes from the
    // refused list.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(leerVozIds(raw)).toEqual(leerVozIds(undefined));
    expect(warn).toHaveBeenCalledOnce();
  });
});
