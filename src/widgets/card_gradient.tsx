import { useId, useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '../theme';
import { GRADIENT_REACH } from './card_gradient_shape';

/**
 * Core views have no radial fill on every platform, so the card draws an SVG gradient. Its
 * units are the card's own points (userSpaceOnUse), sized from layout: bounding-box units would
 * stretch the circle into an ellipse on a card wider than high.
 */
export function CardGradient() {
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
