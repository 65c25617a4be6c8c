import type * as Port from './list-position';

// The web's list ignores `maintainVisibleContentPosition`: its callers keep the position themselves.
export const listKeepsVisibleRows: typeof Port.listKeepsVisibleRows = false;
