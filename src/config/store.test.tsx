import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createKeyedStore, createStore, useKeyedStore, useStore, type KeyedStore } from './store';

describe('createStore', () => {
  it('tells the listeners of the moment, even those that leave while being told, and keeps the last value for later ones', () => {
    const store = createStore(0);
    const seen: string[] = [];
    const offs: Array<() => void> = [];
    offs.push(store.subscribe((v) => (seen.push(`a${v}`), offs[1]())));
    offs.push(store.subscribe((v) => seen.push(`b${v}`)));
    // one coming during a change waits for the next
    let added = false;
    store.subscribe(() => {
      if (!added) store.subscribe((v) => seen.push(`late${v}`));
      added = true;
    });
    store.set(1);
    expect(seen).toEqual(['a1', 'b1']);
    store.set(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'late2']);
    offs[0]();
    const after = vi.fn();
    store.subscribe(after);
    expect(store.get()).toBe(2);
    expect(after).not.toHaveBeenCalled();
  });

  it('redraws its readers with each value', () => {
    const store = createStore('fr');
    const draws: string[] = [];
    function Reader() {
      draws.push(useStore(store));
      return null;
    }
    render(<Reader />);
    act(() => store.set('ar'));
    expect(draws).toEqual(['fr', 'ar']);
  });
});

interface Values {
  a: number;
  b: number;
  c: number;
}

describe('createKeyedStore', () => {
  it('tells a listener once per change, only for the keys it named', () => {
    const store = createKeyedStore<Values>({ a: 0, b: 0, c: 0 });
    const ab = vi.fn();
    const off = store.subscribe(['a', 'b'], ab);
    store.notify('a', 'b');
    expect(ab).toHaveBeenCalledTimes(1);
    store.set('c', 3);
    expect(ab).toHaveBeenCalledTimes(1);
    expect(store.values.c).toBe(3);
    expect(store.version(['c'])).toBe(1);
    store.set('b', 2);
    expect(ab).toHaveBeenCalledTimes(2);
    off();
    store.notify('a');
    expect(ab).toHaveBeenCalledTimes(2);
  });

  function drawCounter(store: KeyedStore<Values>) {
    const draws = vi.fn();
    function Reader({ paused }: { paused: boolean }) {
      draws(useKeyedStore(store, ['a', 'b'], paused).a);
      return null;
    }
    const view = render(<Reader paused={false} />);
    draws.mockClear();
    return { draws, pause: (paused: boolean) => view.rerender(<Reader paused={paused} />) };
  }

  it.each([
    ['a named key', (s: KeyedStore<Values>) => s.set('a', 1), 1],
    ['a key named among others', (s: KeyedStore<Values>) => s.notify('c', 'b'), 1],
    ['another key', (s: KeyedStore<Values>) => s.set('c', 1), 0],
  ])('redraws its readers for %s', (_name, change, draws) => {
    const store = createKeyedStore<Values>({ a: 0, b: 0, c: 0 });
    const reader = drawCounter(store);
    act(() => change(store));
    expect(reader.draws).toHaveBeenCalledTimes(draws);
  });

  it('does not redraw a paused reader, which listens again once resumed', () => {
    const store = createKeyedStore<Values>({ a: 0, b: 0, c: 0 });
    const reader = drawCounter(store);
    reader.pause(true);
    reader.draws.mockClear();
    act(() => store.set('a', 5));
    expect(reader.draws).not.toHaveBeenCalled();
    reader.pause(false);
    expect(reader.draws).toHaveBeenLastCalledWith(5);
    reader.draws.mockClear();
    act(() => store.set('a', 6));
    expect(reader.draws).toHaveBeenCalledExactlyOnceWith(6);
  });
});
