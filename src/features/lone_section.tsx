import { StyleSheet, View } from 'react-native';

import type { SectionRoute } from '../addresses';
import { colors } from '../theme';
import { FreeSection, VipSection } from './lazy_sections';
import { SectionScreenFrame } from './section_screen_frame';

/**
 * A section's screen as the web's stack draws it at the section's address, in the same frame and
 * boxes, without the stack: what a page opened there renders first, before the navigator is
 * there. `onBack` is its back control.
 */
export function LoneSection({ route, onBack }: { route: SectionRoute; onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <SectionScreenFrame screen={route.name} title={route.params.title} onBack={onBack}>
        {route.name === 'Free' ? <FreeSection /> : <VipSection route={route} />}
      </SectionScreenFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.blue,
  },
});
