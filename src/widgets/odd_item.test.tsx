import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pickDoc } from '../../test/fixtures';
import { FreeOddModel, type FreeOddMap } from '../models/odd_model';
import { colors } from '../theme';
import { Icon } from '../theme/icons';
import { OddItem } from './odd_item';

// Icons render empty until their font is loaded; loading it first keeps renders synchronous.
beforeAll(() => Icon.loadFont());

function pick(overrides: Partial<FreeOddMap> = {}): FreeOddModel {
  return FreeOddModel.fromMap(pickDoc({ odds: '2.50', ...overrides }));
}

/** The props of the rendered native views of a type. */
const hostsOf = (type: string) =>
  screen.container.queryAll((node) => node.type === type).map((node) => node.props);

const glyph = (name: keyof typeof Icon.glyphMap) =>
  String.fromCodePoint(Icon.glyphMap[name] as number);

describe('OddItem', () => {
  test.each([
    {
      isWon: true,
      isLost: false,
      label: 'Won',
      icon: 'check-circle-outline',
      color: colors.wonIcon,
    },
    {
      isWon: true,
      isLost: true,
      label: 'Won',
      icon: 'check-circle-outline',
      color: colors.wonIcon,
    },
    { isWon: false, isLost: true, label: 'Lost', icon: 'highlight-off', color: colors.lostIcon },
    { isWon: false, isLost: false, label: 'Pending', icon: 'pending-actions', color: colors.white },
  ] as const)(
    'won $isWon, lost $isLost: the $label icon',
    async ({ isWon, isLost, label, icon, color }) => {
      await render(<OddItem pick={pick({ isWon, isLost })} />);
      const status = screen.getByRole('image');
      expect(status.props.accessibilityLabel).toBe(label);
      const shown = within(status).getByText(glyph(icon));
      expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ color });
    },
  );

  test.each([
    { case: 'short texts', overrides: {} },
    {
      case: 'long texts',
      overrides: {
        homeTeam: 'Borussia Mönchengladbach Amateure und Freunde',
        awayTeam: 'Wolverhampton Wanderers Football Club Reserves',
        leagueName: 'UEFA Europa Conference League Qualifying Round Two',
        tip: 'Both teams to score and over 3.5 goals in the second half',
        odds: '12.750',
      },
    },
  ])('$case: every field as stored, each on one line, never shrunk', async ({ overrides }) => {
    const shownPick = pick(overrides);
    await render(<OddItem pick={shownPick} />);
    const texts = [
      shownPick.matchTime,
      shownPick.leagueName,
      shownPick.homeTeam,
      shownPick.scores,
      shownPick.awayTeam,
      `Pick: ${shownPick.tip}`,
      shownPick.odds,
    ];
    for (const text of texts) {
      const element = screen.getByText(text);
      expect(element.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'clip' });
      expect(StyleSheet.flatten(element.props.style)).toMatchObject({ flexShrink: 0 });
    }
  });

  test.each([
    { width: 360, height: 120, r: 72 },
    { width: 100, height: 120, r: 60 },
  ])(
    'a $width × $height card: gradient circle of radius $r at its centre',
    async ({ width, height, r }) => {
      await render(<OddItem pick={pick()} />);
      expect(hostsOf('RNSVGRadialGradient')).toEqual([]);
      const [layer] = screen.container.queryAll(
        (node) => typeof node.props.onLayout === 'function',
      );
      await fireEvent(layer!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

      // react-native-svg hands the native view the circle as centre and radii, the units as 1
      // (userSpaceOnUse), and the fill as a reference to the gradient's name.
      const [gradient] = hostsOf('RNSVGRadialGradient');
      expect(gradient).toMatchObject({
        gradientUnits: 1,
        cx: width / 2,
        cy: height / 2,
        rx: r,
        ry: r,
      });
      expect(hostsOf('RNSVGRect')[0]).toMatchObject({
        width,
        height,
        fill: { brushRef: gradient!.name },
      });
    },
  );
});
