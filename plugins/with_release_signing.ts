import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// The upload key comes from Gradle properties: ~/.gradle/gradle.properties, `-P` flags, or
// ORG_GRADLE_PROJECT_<name> environment variables, so no key or password lives in the project.
// EAS Build signs with its own credentials (eas-build.gradle sets the release signing config).
export const kSigningProperties = [
  'STOREFRONT_UPLOAD_STORE_FILE',
  'STOREFRONT_UPLOAD_STORE_PASSWORD',
  'STOREFRONT_UPLOAD_KEY_ALIAS',
  'STOREFRONT_UPLOAD_KEY_PASSWORD',
] as const;

const [kStoreFile, kStorePassword, kKeyAlias, kKeyPassword] = kSigningProperties;

/** The Gradle property an owner sets to true for a release signed with the debug key, to try it. */
export const kDebugSignedReleaseProperty = 'STOREFRONT_DEBUG_SIGNED_RELEASE';

const kReleaseSigningConfig = `
        release {
            if (findProperty('${kStoreFile}')) {
                storeFile file(findProperty('${kStoreFile}'))
                storePassword findProperty('${kStorePassword}')
                keyAlias findProperty('${kKeyAlias}')
                keyPassword findProperty('${kKeyPassword}')
            }
        }`;

// The template's debug key is public: an app signed with it replaces a release signed with it on
// the phone and inherits its data, the shop's session cookies among it. So a release build that
// would be signed with it (or with none) stops before anything is built, once Gradle knows the
// tasks to run and EAS has set its signing config; a debug build is not concerned.
export const kReleaseSigningGuard = `
// A release signed with the public debug key could be replaced by any app signed with that key.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && (task.name == 'packageRelease' || task.name == 'signReleaseBundle')
    }
    def signing = android.buildTypes.release.signingConfig
    def debugKey = signing == null || signing.storeFile == null ||
        signing.storeFile == android.signingConfigs.debug.storeFile
    if (!packagesRelease || !debugKey) return
    if (findProperty('${kDebugSignedReleaseProperty}') == 'true') {
        logger.warn('This release is signed with the public debug key: install it on your own phones only.')
        return
    }
    throw new GradleException(
        'A release build needs your upload key, and none is set: set the Gradle properties ' +
        '${kSigningProperties.join(', ')} (see the README, "Building a release"), ' +
        'or build with EAS. For a test build on your own phone, signed with the public debug key, ' +
        'set ${kDebugSignedReleaseProperty}=true.')
}
`;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    // A prebuild without --clean finds the project as the last one left it.
    if (gradle.includes(kReleaseSigningGuard)) return mod;
    const signingConfigs = /signingConfigs \{\n/;
    const releaseSigning =
      /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error(
        'app/build.gradle has no signingConfigs block or release build type to sign.',
      );
    }
    mod.modResults.contents =
      gradle
        .replace(signingConfigs, (block) => `${block}${kReleaseSigningConfig.slice(1)}\n`)
        .replace(
          releaseSigning,
          (_, before) =>
            `${before}signingConfig findProperty('${kStoreFile}') ? signingConfigs.release : signingConfigs.debug`,
        ) + kReleaseSigningGuard;
    return mod;
  });

export default withReleaseSigning;
