// Lets the app see which installed apps open the links it hands out: from Android 11 a
// package sees only what its manifest's <queries> names, so without these canOpenURL answers
// false for the dialler, every map app and, for an http:// article link, the browser.
const { withAndroidManifest } = require('expo/config-plugins');

function viewIntent(scheme, browsable) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(browsable && { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

// `schemes` open in the app that handles them; `webSchemes` are web addresses, which a browser opens.
function addQueries(manifest, schemes, webSchemes) {
  const queries = manifest.manifest.queries ?? [{}];
  const first = queries[0];
  const intents = first.intent ?? [];
  const present = new Set(intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])));
  for (const scheme of webSchemes) if (!present.has(scheme)) intents.push(viewIntent(scheme, true));
  for (const scheme of schemes) if (!present.has(scheme)) intents.push(viewIntent(scheme, false));
  first.intent = intents;
  manifest.manifest.queries = queries;
  return manifest;
}

module.exports = function withAndroidQueries(config, { schemes = [], webSchemes = [] } = {}) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = addQueries(manifestConfig.modResults, schemes, webSchemes);
    return manifestConfig;
  });
};
