import { createElement } from 'react';

import { colors } from '../theme';
import { GRADIENT_REACH } from './card_gradient_shape';

// CSS draws the same circle as Android's SVG, and keeps react-native-svg out of the web bundle.
// `closest-side` is half the card's shorter side: a reach of 0.6 sides is a stop at 120 % of it.
const BACKGROUND = `radial-gradient(circle closest-side, ${colors.pickGradientCentre} 0%, ${
  colors.pickGradientRim
} ${GRADIENT_REACH * 200}%)`;

const LAYER = { position: 'absolute', inset: 0, backgroundImage: BACKGROUND } as const;

export function CardGradient() {
  return createElement('div', { style: LAYER, 'aria-hidden': true });
}
