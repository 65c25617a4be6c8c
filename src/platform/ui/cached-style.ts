import { StyleSheet } from 'react-native';

// Styles made once per set of values. A style written inline is worked out again for every
// view at every draw; a registered one only once, which counts in a list of many alike views.

const registered = new Map<string, object>();

/** The style `make` gives, registered the first time `key` is asked for. */
export function cachedStyle<T extends object>(key: string, make: () => T): T {
  let style = registered.get(key);
  if (!style) {
    style = StyleSheet.create({ style: make() }).style;
    registered.set(key, style);
  }
  return style as T;
}
