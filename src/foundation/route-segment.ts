/**
 * The path segment of an app route that carries an id (a conversation, a profile, an application).
 *
 * expo-router decodes a path parameter twice, when it matches the path and again in
 * `useLocalSearchParams`, so the id is encoded twice and comes back whole: encoded once, "%2e%2e"
 * would come back as "..". Dots are escaped before the second pass because the URL parser folds
 * ".", "..", "%2E" and "%2E%2E" into the path, which then lands on another screen; "%252E" it keeps.
 */
export function routeSegment(id: string): string {
  return encodeURIComponent(encodeURIComponent(id).replace(/\./g, '%2E'));
}

/** A route parameter as its screen reads it: a repeated one counts as its first value. */
export function readRouteParam(param: string | string[] | undefined): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

/** The id of a route: "", "." and ".." name nothing, so they give "". */
export function readRouteId(param: string | string[] | undefined): string {
  const id = readRouteParam(param) ?? '';
  return id === '.' || id === '..' ? '' : id;
}
