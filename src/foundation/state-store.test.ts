import { createListeners, createStateStore } from './state-store';

describe('state store', () => {
  it('tells its listeners of a change only, in order, and stops after removal', () => {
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
    let removeSecond = () => {};
    listeners.add((word) => {
      heard.push(`first ${word}`);
      removeSecond();
    });
    removeSecond = listeners.add((word) => heard.push(`second ${word}`));
    const late = jest.fn();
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
    removeOne();
    listeners.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);
  });
});
