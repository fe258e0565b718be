// Signs release builds with the key a release machine provides: the keystore's path, its
// password, the key's alias and password come from the environment (or Gradle properties of
// the same names), never from the repository. A release build without them stops instead of
// falling back to the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'MIROVALE_RELEASE_STORE_FILE',
  'MIROVALE_RELEASE_STORE_PASSWORD',
  'MIROVALE_RELEASE_KEY_ALIAS',
  'MIROVALE_RELEASE_KEY_PASSWORD',
];

const MARKER = '// Release signing from the release machine';

const SIGNING_BLOCK = `
    ${MARKER}: ${SETTINGS.join(', ')}.
    def releaseSetting = { String name -> System.getenv(name) ?: findProperty(name) }
    def releaseSigningReady = ${JSON.stringify(SETTINGS)}.every { releaseSetting(it) }
    signingConfigs {
        release {
            if (releaseSigningReady) {
                storeFile file(releaseSetting('MIROVALE_RELEASE_STORE_FILE'))
                storePassword releaseSetting('MIROVALE_RELEASE_STORE_PASSWORD')
                keyAlias releaseSetting('MIROVALE_RELEASE_KEY_ALIAS')
                keyPassword releaseSetting('MIROVALE_RELEASE_KEY_PASSWORD')
            }
        }
    }
    gradle.taskGraph.whenReady { graph ->
        def releaseTask = graph.allTasks.find { it.project == project && it.name.toLowerCase().contains('release') }
        if (releaseTask && !releaseSigningReady) {
            throw new GradleException("A release build needs ${SETTINGS.join(', ')} (environment or Gradle properties).")
        }
    }
`;

function withReleaseSigningGradle(contents) {
  if (contents.includes(MARKER)) return contents;
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(contents)) throw new Error('withReleaseSigning: no release build type signed with the debug key');
  const signed = contents.replace(release, '$1signingConfig signingConfigs.release');
  const anchor = /\n(\s*)buildTypes\s*\{/;
  return signed.replace(anchor, (match) => `\n${SIGNING_BLOCK.trimEnd()}${match}`);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withReleaseSigningGradle(gradleConfig.modResults.contents);
    return gradleConfig;
  });
};
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
