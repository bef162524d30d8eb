/**
 * The sizes and colours that the Android artwork is drawn to (tools/dev/android_art.ts), that
 * the app config and its plugins hand to prebuild, and that the Android project check expects.
 * Plain data, so the app config loads it without the drawing tools.
 */

/** Android's screen densities and their pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;
export const DENSITY_NAMES = Object.keys(DENSITIES) as Density[];

/** The icons' background and the adaptive icon's background layer. */
export const ICON_BACKGROUND = '#0B3668';

/** Android 12's splash icon: a 288 dp square of which a 192 dp circle shows. */
export const SPLASH_CANVAS_DP = 288;
export const SPLASH_CIRCLE_DP = 192;
/** The splash image's width in dp (`imageWidth` of the splash plugin): the whole circle. */
export const SPLASH_IMAGE_DP = SPLASH_CIRCLE_DP;

export const NOTIFICATION_ICON_DP = 24;
/** The drawable name the notification icon takes in the Android project. */
export const NOTIFICATION_ICON_NAME = 'ic_notification';
/** Where scripts/render_android_art.ts writes it, one `drawable-<density>/` folder each. */
export const NOTIFICATION_ICON_DIR = 'assets/android/notification';
