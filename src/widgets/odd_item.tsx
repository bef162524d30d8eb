import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { FreeOddModel } from '../models/odd_model';
import { pickOutcome, type PickOutcome } from '../models/outcome';
import { colors, textStyles } from '../theme';
import { Icon } from '../theme/icons';
import type { IconName } from '../theme/icon_names';
import { CardGradient } from './card_gradient';
import { clippingRow, naturalWidthText } from './one_line_layout';

const CARD_HEIGHT = 120;
const ROW_HEIGHT = CARD_HEIGHT / 3;
const ICON_SIZE = 24;

/** One pick of a ticket: match, teams and score, the pick and its odds, in three rows. */
export function OddItem({ pick }: { pick: FreeOddModel }) {
  return (
    <View style={styles.card}>
      <CardGradient />
      <View style={[styles.row, styles.matchRow]}>
        <OneLine text={pick.matchTime} />
        <OneLine text={pick.leagueName} />
        <StatusIcon outcome={pickOutcome(pick)} />
      </View>
      <View style={styles.row}>
        <OneLine text={pick.homeTeam} style={textStyles.body} />
        <OneLine text={pick.scores} style={textStyles.body} />
        <OneLine text={pick.awayTeam} style={textStyles.body} />
      </View>
      <View style={[styles.row, styles.pickRow]}>
        <View style={[styles.box, styles.pickBox]}>
          <OneLine text={`Pick: ${pick.tip}`} />
        </View>
        <View style={[styles.box, styles.oddsBox]}>
          <OneLine text={pick.odds} style={styles.oddsText} />
        </View>
      </View>
    </View>
  );
}

const STATUS_ICONS: Record<PickOutcome, { name: IconName; color: string; label: string }> = {
  won: { name: 'check-circle-outline', color: colors.wonIcon, label: 'Won' },
  lost: { name: 'highlight-off', color: colors.lostIcon, label: 'Lost' },
  pending: { name: 'pending-actions', color: colors.white, label: 'Pending' },
};

/** The label sits on a wrapper: the icon itself renders empty until its font has loaded. */
function StatusIcon({ outcome }: { outcome: PickOutcome }) {
  const { name, color, label } = STATUS_ICONS[outcome];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      <Icon name={name} size={ICON_SIZE} color={color} />
    </View>
  );
}

/**
 * A text on one line at its natural width: never wrapped, shortened or shrunk; what passes
 * the card's edge is cut off there.
 */
function OneLine({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="clip"
      style={[textStyles.body, styles.noShrink, naturalWidthText, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginVertical: 3,
    height: CARD_HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.pickGradientRim,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 5,
    ...clippingRow,
  },
  matchRow: { backgroundColor: colors.black },
  pickRow: { paddingVertical: 2 },
  box: {
    alignSelf: 'stretch',
    flexShrink: 0,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickBox: { backgroundColor: colors.black, paddingHorizontal: 5 },
  oddsBox: { width: 50, backgroundColor: colors.oddsBox, overflow: 'hidden' },
  oddsText: { maxWidth: '100%' },
  noShrink: { flexShrink: 0 },
});
