/**
 * Which running copy of the app holds the local data: the database file and, with it, the
 * sockets and engines that write there. A browser can run the web build in several tabs of
 * one origin, and only one of them can hold the database's files.
 */

/** Where this copy stands when it starts: it holds the data, or another copy does. */
export type AppInstanceClaim = 'owner' | 'open-elsewhere' | 'handed-over';

/** The phone runs one copy of the app: it always holds its data. */
export async function claimAppInstance(): Promise<AppInstanceClaim> {
  return 'owner';
}

/** Asks the copy that holds the data to let go, and settles once this copy holds it. */
export async function takeOverAppInstance(): Promise<void> {}

/** The holder hears here that another copy asks for the data. Returns the removal. */
export function onAppInstanceWanted(_listener: () => void): () => void {
  return () => {};
}

/** Gives the data up, once the app has closed its database and left. */
export async function letGoAppInstance(): Promise<void> {}
