// Lets the app see which installed apps open the links it hands out: from Android 11 a
// package sees only what its manifest's <queries> names, so without these canOpenURL answers
// false for the dialler and every map app.
const { withAndroidManifest } = require('expo/config-plugins');

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function addQueries(manifest, schemes) {
  const queries = manifest.manifest.queries ?? [{}];
  const first = queries[0];
  const intents = first.intent ?? [];
  const present = new Set(intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])));
  for (const scheme of schemes) if (!present.has(scheme)) intents.push(viewIntent(scheme));
  first.intent = intents;
  manifest.manifest.queries = queries;
  return manifest;
}

module.exports = function withAndroidQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = addQueries(manifestConfig.modResults, schemes);
    return manifestConfig;
  });
};
