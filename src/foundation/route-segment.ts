/**
 * What travels in an app route: its path segments and its query values. Every route the app
 * opens is written here and read back through `readRouteParam`.
 *
 * expo-router decodes a path parameter twice, when it matches the path and again in
 * `useLocalSearchParams`, so the id is encoded twice and comes back whole: encoded once, "%2e%2e"
 * would come back as "..". Dots are escaped before the second pass because the URL parser folds
 * ".", "..", "%2E" and "%2E%2E" into the path, which then lands on another screen; "%252E" it keeps.
 */
export function routeSegment(id: string): string {
  return encodeURIComponent(encodeURIComponent(id).replace(/\./g, '%2E'));
}

/** application/x-www-form-urlencoded: what encodeURIComponent leaves of !'()~ escaped too, spaces as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A route's address: `path` (its ids already written by `routeSegment`) and a form-encoded query
 * of `query`'s pairs in their order. A query value is decoded twice on its way to the screen too
 * (by the URL's search parameters, then by `useLocalSearchParams`), so it is encoded once more
 * first: encoded once, "100%25" would come back as "100%" and a signed image link's "%2F" as "/".
 * Keys are decoded only once; they are the app's own plain names.
 */
export function routeHref(path: string, query: Readonly<Record<string, string>> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${formEncode(key)}=${formEncode(encodeURIComponent(value))}`);
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}

/** A route parameter as its screen reads it: a repeated one counts as its first value, a missing one as "". */
export function readRouteParam(param: string | string[] | undefined): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

/** The id of a route: "", "." and ".." name nothing, so they give "". */
export function readRouteId(param: string | string[] | undefined): string {
  const id = readRouteParam(param);
  return id === '.' || id === '..' ? '' : id;
}
