/*
 * Fixes the contract of the listener list and of the state store built on it: who is called, in
 * which order, and what counts as a change. Most cases record calls in a list or a mock and
 * compare them after a series of adds, removals and updates, so the order of the steps within a
 * case matters.
 */
import { createListeners, createStateStore, sameFields } from './state-store';

describe('state store', () => {
  it('tells its listeners of a change only, in order, and stops after removal', () => {
    // The comparison is needed because a new { count: 0 } is a different object, which the default
    // Object.is would take for a change.
    const store = createStateStore({ count: 0 }, (a, b) => a.count === b.count);
    const heard: string[] = [];
    const removeFirst = store.subscribe(() => heard.push(`first ${store.get().count}`));
    store.subscribe(() => heard.push(`second ${store.get().count}`));

    store.set({ count: 0 });
    store.set({ count: 1 });
    removeFirst();
    store.set({ count: 2 });

    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });

  it('skips a listener removed by an earlier one during the same change', () => {
    const listeners = createListeners<[string]>();
    const heard: string[] = [];
    // Starts as an empty function because the first listener calls it but is added before the
    // second one exists.
    let removeSecond = () => {};
    listeners.add((word) => {
      heard.push(`first ${word}`);
      removeSecond();
    });
    removeSecond = listeners.add((word) => heard.push(`second ${word}`));
    const late = jest.fn();
    // notify walks a snapshot taken at its start, so a listener added during the round is not
    // called until the next one.
    listeners.add(() => void listeners.add(late));

    listeners.notify('a');
    expect(heard).toEqual(['first a']);
    expect(late).not.toHaveBeenCalled();
  });

  it('counts the same function added twice as two listeners', () => {
    const listeners = createListeners();
    const listener = jest.fn();
    const removeOne = listeners.add(listener);
    listeners.add(listener);
    // Every add wraps the function in an entry of its own, so this removal takes one entry and
    // leaves the other.
    removeOne();
    listeners.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);
  });
});

describe('state store of a record', () => {
  it('lays changes over the value, and with sameFields tells of real changes only', () => {
    const store = createStateStore({ count: 0, label: 'a' }, sameFields);
    const listener = jest.fn();
    store.subscribe(listener);

    store.update({ count: 0 });
    // update still builds a new object from no changes; sameFields finds all keys equal and stops
    // it before the listeners.
    store.update({});
    expect(listener).not.toHaveBeenCalled();

    store.update({ label: 'b' });
    expect(store.get()).toEqual({ count: 0, label: 'b' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells of every update without an equality, and of none once cleared', () => {
    const store = createStateStore({ count: 0 });
    const listener = jest.fn();
    store.subscribe(listener);
    // Without a comparison Object.is looks at identity, and update spreads into a new object, so
    // an equal count still counts as a change.
    store.update({ count: 0 });
    expect(listener).toHaveBeenCalledTimes(1);

    store.clear();
    // clear drops the listeners but not the value, so the store goes on taking updates.
    store.update({ count: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ count: 1 });
  });

  it('counts an absent key and an undefined one as the same field', () => {
    // The keys of both records are compared, and reading the absent b gives undefined, equal to
    // the one written out.
    expect(sameFields<{ a: number; b?: number }>({ a: 1 }, { a: 1, b: undefined })).toBe(true);
    expect(sameFields<{ a: number; b?: number }>({ a: 1 }, { a: 1, b: 2 })).toBe(false);
  });
});

describe('listener options', () => {
  it('passes over a listener that throws when asked to isolate faults', () => {
    const listeners = createListeners<[string]>({ isolateFaults: true });
    const later = jest.fn();
    listeners.add(() => {
      throw new Error('broken');
    });
    listeners.add(later);
    expect(() => listeners.notify('a')).not.toThrow();
    expect(later).toHaveBeenCalledWith('a');

    const plain = createListeners();
    plain.add(() => {
      throw new Error('broken');
    });
    // Without isolation the error leaves notify at once, so listeners later in that round would
    // not be called.
    expect(() => plain.notify()).toThrow('broken');
  });

  it('holds the same function once when unique, and either removal removes it', () => {
    const listeners = createListeners({ unique: true });
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = listeners.add(first);
    const removeAgain = listeners.add(first);
    listeners.add(second);
    listeners.notify();
    expect(first).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(2);

    removeFirst();
    listeners.notify();
    expect(first).toHaveBeenCalledTimes(1);

    // Like a set: a stale removal removes the function added again since.
    listeners.add(first);
    // A removal looks up the entry held for the function when it is called, not the one from its
    // own add.
    removeAgain();
    listeners.notify();
    expect(first).toHaveBeenCalledTimes(1);
    // Three rounds were notified while second was held; first heard just the opening one.
    expect(second).toHaveBeenCalledTimes(3);
  });
});
