/**
 * A release build stops before it starts without android/app/google-services.json. Prebuild
 * copies the file there only when it has one (app.config.ts leaves React Native Firebase's plugin
 * out otherwise, since that plugin fails without it), and an app built without it has no native
 * Firebase app and shows no tips. Debug builds go on, for a look at the app without Firebase.
 */

import { whenBuildingRelease, withAppGradleBlock } from './release_gradle';

/** The start of the one line a release build without the file stops with. */
export const MISSING_FIREBASE_CONFIG = 'A release build needs android/app/google-services.json';

const CHECK = whenBuildingRelease(`        if (!file('google-services.json').exists()) {
            throw new GradleException("${MISSING_FIREBASE_CONFIG}, the Firebase project's Android config: put it in the project root (or point GOOGLE_SERVICES_JSON at it) and run prebuild again (docs/android.md)")
        }`);

export const withReleaseNeedsFirebase = withAppGradleBlock('tipvane-release-needs-firebase', CHECK);
