import { useId, useState } from 'react';
import { StyleSheet, Text, View, type LayoutRectangle, type TextStyle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { FreeOddModel } from '../models/odd_model';
import { colors, textStyles } from '../theme';
import { Icon } from '../theme/icons';
import { clippingRow, naturalWidthText } from './one_line_layout';

const CARD_HEIGHT = 120;
const ROW_HEIGHT = CARD_HEIGHT / 3;
const ICON_SIZE = 24;
/** The gradient reaches its rim colour this far from the centre, in shorter sides of the card. */
const GRADIENT_REACH = 0.6;

/** One pick of a ticket: match, teams and score, the pick and its odds, in three rows. */
export function OddItem({ pick }: { pick: FreeOddModel }) {
  return (
    <View style={styles.card}>
      <CardGradient />
      <View style={[styles.row, styles.matchRow]}>
        <OneLine text={pick.matchTime} />
        <OneLine text={pick.leagueName} />
        <StatusIcon isWon={pick.isWon} />
      </View>
      <View style={styles.row}>
        <OneLine text={pick.homeTeam} style={textStyles.bodyLarge} />
        <OneLine text={pick.scores} style={textStyles.bodyMedium} />
        <OneLine text={pick.awayTeam} style={textStyles.bodyLarge} />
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

/** The label sits on a wrapper: the icon itself renders empty until its font has loaded. */
function StatusIcon({ isWon }: { isWon: boolean }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={isWon ? 'Won' : 'Pending'}>
      <Icon
        name={isWon ? 'check-circle-outline' : 'pending-actions'}
        size={ICON_SIZE}
        color={isWon ? colors.wonIcon : colors.white}
      />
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
      style={[textStyles.bodyMedium, styles.noShrink, naturalWidthText, style]}
    >
      {text}
    </Text>
  );
}

/**
 * Core views have no radial fill on every platform, so the card draws an SVG gradient. Its
 * units are the card's own points (userSpaceOnUse), sized from layout: bounding-box units would
 * stretch the circle into an ellipse on a card wider than high.
 */
function CardGradient() {
  const id = `pick-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [size, setSize] = useState<LayoutRectangle | null>(null);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(event) => setSize(event.nativeEvent.layout)}>
      {size && (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <RadialGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              cx={size.width / 2}
              cy={size.height / 2}
              r={GRADIENT_REACH * Math.min(size.width, size.height)}
            >
              <Stop offset="0" stopColor={colors.pickGradientCentre} />
              <Stop offset="1" stopColor={colors.pickGradientRim} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
        </Svg>
      )}
    </View>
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
