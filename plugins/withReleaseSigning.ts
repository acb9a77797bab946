import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** Read as Gradle properties (gradle.properties, -P) or, failing that, environment variables. */
export const RELEASE_SIGNING_SETTINGS = [
  'PICTAVO_UPLOAD_STORE_FILE',
  'PICTAVO_UPLOAD_STORE_PASSWORD',
  'PICTAVO_UPLOAD_KEY_ALIAS',
  'PICTAVO_UPLOAD_KEY_PASSWORD',
];

const SETTINGS_LIST = RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ');

const RELEASE_CONFIG = `
        // A release is signed with the key a person's settings name (see the README's phone
        // section), never with the template's debug key.
        release {
            def storeSetting = releaseSigningSetting('PICTAVO_UPLOAD_STORE_FILE')
            if (storeSetting) storeFile file(storeSetting)
            storePassword releaseSigningSetting('PICTAVO_UPLOAD_STORE_PASSWORD')
            keyAlias releaseSigningSetting('PICTAVO_UPLOAD_KEY_ALIAS')
            keyPassword releaseSigningSetting('PICTAVO_UPLOAD_KEY_PASSWORD')
        }`;

const SETTING_READER = `
def releaseSigningSetting(String name) {
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}
`;

const RELEASE_CHECK = `
// A build that would package or sign a release stops here, with one line, when a signing
// setting is missing; debug builds never ask for them.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any {
        it.project == project && it.name in ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle']
    }
    def missing = [${SETTINGS_LIST}].findAll { !releaseSigningSetting(it) }
    if (releasing && missing) {
        throw new GradleException("Release signing needs \${missing.join(', ')}: set them in gradle.properties or the environment (README, Phones).")
    }
}
`;

export function withReleaseSigningGradle(gradle: string): string {
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseDebugKey =
    /(release \{\s*\/\/ Caution![^\n]*\n\s*\/\/[^\n]*\n\s*)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseDebugKey.test(gradle)) {
    throw new Error('app/build.gradle: the template signing blocks are not where expected');
  }
  const signed = gradle
    .replace(debugConfig, `$1${RELEASE_CONFIG}`)
    .replace(releaseDebugKey, '$1signingConfig signingConfigs.release');
  const android = signed.indexOf('\nandroid {');
  return `${signed.slice(0, android)}${SETTING_READER}${signed.slice(android)}${RELEASE_CHECK}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
