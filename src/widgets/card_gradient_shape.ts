/** The pick card's gradient reaches its rim colour this far from the centre, in shorter sides of the card. */
export const GRADIENT_REACH = 0.6;
