import type * as Port from './linking';

const WEB_LINK = /^(https?:|mailto:|tel:)/i;

export const openUrl: typeof Port.openUrl = async (url) => {
  if (typeof window === 'undefined') return;
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.assign(url);
};

// A browser cannot tell whether an app handles a custom scheme; only its own links count.
export const canOpenUrl: typeof Port.canOpenUrl = async (url) => WEB_LINK.test(url);

// A browser tab has no app settings page: callers are told so, as a phone that refuses would.
export const openSettings: typeof Port.openSettings = async () => {
  throw new Error('SETTINGS_UNAVAILABLE');
};
