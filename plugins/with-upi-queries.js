const { withAndroidManifest } = require('expo/config-plugins');

// Android 11 and later answer "can open" for another app's URL scheme only when the
// manifest declares the scheme under <queries>; without it every UPI app probe says no.
// The same list as the app probes, so no probed app goes undeclared.
const UPI_SCHEMES = require('../src/platform/payments/upi-app-schemes.json');

module.exports = function withUpiQueries(config) {
  return withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest;
    const intents = UPI_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries?.[0] ?? {};
    queries.intent = [...(queries.intent ?? []), ...intents];
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return next;
  });
};
