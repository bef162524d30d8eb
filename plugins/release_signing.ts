/**
 * The release build signs with the developer's own upload key instead of the template's debug
 * key. Its keystore and passwords never enter the repo: Gradle reads them from the developer's
 * Gradle properties (~/.gradle/gradle.properties) or the environment when it builds. Without
 * them a release build stops before it starts, with one line naming what to set. EAS Build fills
 * the same signing config from the credentials it manages (its eas-build.gradle), so there the
 * properties are not needed.
 */

import { whenBuildingRelease, withAppGradleBlock } from './release_gradle';

/** Each setting as a Gradle property and as an environment variable. */
export const UPLOAD_KEY_SETTINGS = [
  { property: 'tipvaneUploadStoreFile', variable: 'TIPVANE_UPLOAD_STORE_FILE', field: 'storeFile' },
  {
    property: 'tipvaneUploadStorePassword',
    variable: 'TIPVANE_UPLOAD_STORE_PASSWORD',
    field: 'storePassword',
  },
  { property: 'tipvaneUploadKeyAlias', variable: 'TIPVANE_UPLOAD_KEY_ALIAS', field: 'keyAlias' },
  {
    property: 'tipvaneUploadKeyPassword',
    variable: 'TIPVANE_UPLOAD_KEY_PASSWORD',
    field: 'keyPassword',
  },
] as const;

const settingsList = UPLOAD_KEY_SETTINGS.map(
  ({ property, variable }) => `'${property}': '${variable}'`,
).join(', ');

const assignments = UPLOAD_KEY_SETTINGS.map(({ property, field }) =>
  field === 'storeFile'
    ? `            if (uploadKey['${property}']) storeFile file(uploadKey['${property}'])`
    : `            if (uploadKey['${property}']) ${field} uploadKey['${property}']`,
).join('\n');

// Placed after the template's android block, so its release signing config wins over the debug
// one; the check runs when a release build starts, after EAS's script has filled the config.
const RELEASE_SIGNING = `def uploadKeySettings = [${settingsList}]
def uploadKey = uploadKeySettings.collectEntries { property, variable ->
    [(property): findProperty(property) ?: System.getenv(variable)]
}
android {
    signingConfigs {
        release {
${assignments}
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
${whenBuildingRelease(`        def release = android.signingConfigs.release
        if ([release.storeFile, release.storePassword, release.keyAlias, release.keyPassword].any { it == null }) {
            def missing = uploadKeySettings.findAll { property, variable -> !uploadKey[property] }
                .collect { property, variable -> "$property (or $variable)" }
            throw new GradleException("Release signing needs the upload key: set " + missing.join(', ') + " in ~/.gradle/gradle.properties or the environment (docs/android.md, Releasing)")
        }`)}`;

export const withReleaseSigning = withAppGradleBlock('tipvane-release-signing', RELEASE_SIGNING);
