import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// The upload key comes from Gradle properties: ~/.gradle/gradle.properties, `-P` flags, or
// ORG_GRADLE_PROJECT_<name> environment variables, so no key or password lives in the project.
// Without them a release build keeps the template's debug key, which Play refuses.
export const kSigningProperties = [
  'STOREFRONT_UPLOAD_STORE_FILE',
  'STOREFRONT_UPLOAD_STORE_PASSWORD',
  'STOREFRONT_UPLOAD_KEY_ALIAS',
  'STOREFRONT_UPLOAD_KEY_PASSWORD',
] as const;

const [kStoreFile, kStorePassword, kKeyAlias, kKeyPassword] = kSigningProperties;

const kReleaseSigningConfig = `
        release {
            if (findProperty('${kStoreFile}')) {
                storeFile file(findProperty('${kStoreFile}'))
                storePassword findProperty('${kStorePassword}')
                keyAlias findProperty('${kKeyAlias}')
                keyPassword findProperty('${kKeyPassword}')
            }
        }`;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    const signingConfigs = /signingConfigs \{\n/;
    const releaseSigning =
      /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error(
        'app/build.gradle has no signingConfigs block or release build type to sign.',
      );
    }
    mod.modResults.contents = gradle
      .replace(signingConfigs, (block) => `${block}${kReleaseSigningConfig.slice(1)}\n`)
      .replace(
        releaseSigning,
        (_, before) =>
          `${before}signingConfig findProperty('${kStoreFile}') ? signingConfigs.release : signingConfigs.debug`,
      );
    return mod;
  });

export default withReleaseSigning;
