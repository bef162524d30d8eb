import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/TipvaneIcons.json';
import type { IconName } from './icon_names';

/**
 * MaterialIcons, drawn from a font of only the glyphs the app uses (see icon_names.ts), so the
 * app ships kilobytes of font rather than the whole family. Only the listed names compile.
 */
export const Icon = createIconSet<IconName, 'tipvane-icons'>(
  glyphMap,
  'tipvane-icons',
  require('../../assets/fonts/TipvaneIcons.ttf'),
);
