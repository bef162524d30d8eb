/**
 * Permissions the project template and the libraries ask for that the app has no use for: it
 * only shows tips from the network, so it needs neither the phone's files, nor drawing over other
 * apps, nor the vibrator; and it shows no ads and has no analytics, so no advertising id
 * (Google Play services' AD_ID, which a Firebase library's manifest could otherwise merge in).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
] as const;
