/**
 * The app shows PNG and JPEG images only, so the release leaves out Fresco's GIF and WebP
 * decoders that the project template switches on in gradle.properties.
 */
import { AndroidConfig, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

export const IMAGE_DECODER_PROPERTIES = {
  'expo.gif.enabled': 'false',
  'expo.webp.enabled': 'false',
};

export const withoutGifAndWebp: ConfigPlugin = (config) =>
  withGradleProperties(config, (config) => {
    for (const [key, value] of Object.entries(IMAGE_DECODER_PROPERTIES)) {
      config.modResults = AndroidConfig.BuildProperties.updateAndroidBuildProperty(
        config.modResults,
        key,
        value,
      );
    }
    return config;
  });
