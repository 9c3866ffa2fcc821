/*
 * Drives a stream provider by capturing the emit function its source receives, so each test
 * decides when a value arrives.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { streamProvider } from './stream';

describe('streamProvider.listen', () => {
  it('starts the source, hears each value with the state before it, and stops when told', () => {
    let emit: (v: number) => void = () => {};
    const starts = vi.fn();
    const s = streamProvider<number>((_get, e) => {
      starts();
      emit = e;
    });
    const store = createStore();
    const heard: Array<[unknown, number]> = [];
    const stop = s.listen(store, (previous, next) => heard.push([previous.value, next]));
    expect(starts).toHaveBeenCalledTimes(1);
    // The first value is heard after a loading state, whose value is undefined; the second is
    // heard after 1.
    emit(1);
    emit(2);
    stop();
    emit(3);
    expect(heard).toEqual([
      [undefined, 1],
      [1, 2],
    ]);
    // Stopping removes the listener, not the source: 3 still becomes the state without a second
    // start.
    expect(store.get(s).value).toBe(3);
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws is printed and the others still hear the value', () => {
    let emit: (v: string) => void = () => {};
    const s = streamProvider<string>((_get, e) => (emit = e));
    const store = createStore();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    s.listen(store, () => {
      throw new Error('roto');
    });
    // Added after the throwing listener, this one hears the value only if delivery continues past
    // the error.
    s.listen(store, (_p, v) => heard.push(v));
    emit('a');
    expect(heard).toEqual(['a']);
    expect(printed).toHaveBeenCalledWith('Uncaught zone error: roto');
    printed.mockRestore();
  });
});
