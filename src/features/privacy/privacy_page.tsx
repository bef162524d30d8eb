import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { colors } from '../../theme';
import { Icon } from '../../theme/icons';
import { readableColumn } from '../../widgets/readable_column';
import { _launchInBrowser } from '../home';
import { POLICY, POLICY_DATE } from './policy';

/**
 * The privacy policy: its sections on dark panels, where white text reads well at any size
 * (on the screens' blue it is meant for titles and bold lines), and the way to ask about it.
 */
export function PrivacyPage() {
  // Edge to edge, the last lines scroll clear of the gesture or button bar.
  const { bottom } = useSafeAreaInsets();
  const content = useMemo(
    () => [readableColumn, styles.content, { paddingBottom: styles.content.paddingTop + bottom }],
    [bottom],
  );
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={content}
      // As the ticket list: a browser scrolls it with the keyboard only when it takes the focus.
      tabIndex={0}
      role="region"
      aria-label="Policy text"
    >
      {POLICY.map((section, index) => (
        <View key={section.heading} style={styles.panel}>
          <Text role="heading" aria-level={2} style={styles.heading}>
            {section.heading}
          </Text>
          {index === 0 ? <Text style={styles.date}>{`Last changed ${POLICY_DATE}`}</Text> : null}
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ask in our Telegram group"
        onPress={() => void _launchInBrowser(config.telegramUrl)}
        style={styles.ask}
      >
        <Icon name="telegram" size={30} color={colors.black} />
        <Text style={styles.askLabel}>Ask in our Telegram group</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The sections' 15 of space at the sides, outside the column as theirs is.
  page: { flex: 1, backgroundColor: colors.blue, paddingHorizontal: 15 },
  content: { paddingTop: 15 },
  panel: {
    gap: 8,
    marginBottom: 12,
    padding: 16,
    borderRadius: 4,
    // The dark of the pick cards.
    backgroundColor: colors.pickGradientCentre,
  },
  heading: { color: colors.white, fontSize: 20, fontWeight: '700' },
  date: { color: colors.white, fontSize: 14 },
  paragraph: { color: colors.white, fontSize: 16, lineHeight: 24 },
  ask: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.lightGreen,
  },
  askLabel: { color: colors.black, fontSize: 18 },
});
