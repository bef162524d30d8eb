const APP_NAME = 'Tipvane';

/**
 * The browser tab's title: the app's name, after the open section's title as its app bar shows
 * it. The home screen sets no title of its own.
 */
export function documentTitle(options: { title?: unknown } | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title !== '' ? `${title} · ${APP_NAME}` : APP_NAME;
}
