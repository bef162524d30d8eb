/**
 * White navigation bar buttons over the app's blue screens from the first frame (the status
 * bar's icons are the expo-status-bar plugin's). Edge to edge, the bar itself is transparent.
 */
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

export const withLightNavigationBar: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightNavigationBar',
      value: 'false',
    });
    return config;
  });
