/**
 * Where a tapped notification leads. The operators' message names a section in its data, as
 * `section` (a ticket type: free, 3o, 6o, fo) or as a whole app link in `url`
 * (tipvane://vip/3o); anything else leads to the home screen.
 */
import { sectionPath } from '../addresses';
import { SECTIONS } from '../models/sections';
import type { PushMessage } from '../models/push_message';

/** The prefix of the app's own links, as the Android manifest registers the scheme. */
export const APP_LINK_PREFIX = 'tipvane://';

export function notificationLink({ data }: PushMessage): string {
  const section = SECTIONS.find((candidate) => candidate.type === data?.section);
  if (section !== undefined) return APP_LINK_PREFIX + sectionPath(section).slice(1);
  const url = data?.url;
  if (typeof url === 'string' && url.startsWith(APP_LINK_PREFIX)) return url;
  return APP_LINK_PREFIX;
}
