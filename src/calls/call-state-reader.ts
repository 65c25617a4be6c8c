import { INITIAL_CALL_STATE, type CallState } from './call-types';

const STATE_KEYS = Object.keys(INITIAL_CALL_STATE) as (keyof CallState)[];

/**
 * One screen's reader of the call state. The view it gives carries every field and the
 * actions, and notes which fields the screen reads; `read()` gives the same view until one
 * of the fields read so far changes, so a screen is drawn again only for what it shows. A
 * field read for the first time (a later branch, a handler) gives its current value.
 */
export function createCallStateReader<A extends object>(getState: () => CallState, actions: A): () => CallState & A {
  const used = new Set<keyof CallState>();
  let state = getState();

  const makeView = () => {
    const view = { ...actions } as CallState & A;
    for (const key of STATE_KEYS) {
      Object.defineProperty(view, key, {
        enumerable: true,
        get() {
          used.add(key);
          return state[key];
        },
      });
    }
    return view;
  };
  let view = makeView();

  return () => {
    const latest = getState();
    if (latest === state) return view;
    let changed = false;
    for (const key of used) {
      if (!Object.is(state[key], latest[key])) {
        changed = true;
        break;
      }
    }
    state = latest;
    if (changed) view = makeView();
    return view;
  };
}
