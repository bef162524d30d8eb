/** Named colours of the app. Material palette primaries where the design names a Material colour. */
export const colors = {
  /** Material blue 500: every screen's background, app bars, the drawer. */
  blue: '#2196F3',
  /** Material blue grey 500: the free section's menu entry. */
  blueGrey: '#607D8B',
  /** Material amber 500: the VIP sections' menu entries. */
  amber: '#FFC107',
  /** Material light green 500: the Join Telegram button. */
  lightGreen: '#8BC34A',
  white: '#FFFFFF',
  black: '#000000',
  /** Behind the round logo in the home app bar. */
  logoBackground: '#212121',
  /** Material blue 800: a section's record line, a band white text reads on at 5.75:1. */
  recordBand: '#1565C0',
  /** The drawer's "View More Mods" band. */
  drawerEntry: '#464545',
  /** Pick card gradient, centre and rim. */
  pickGradientCentre: '#0B3668',
  pickGradientRim: '#272424',
  /** The pick card's odds box. */
  oddsBox: '#616161',
  /** The won status icon. */
  wonIcon: '#73C0FF',
  /**
   * The lost status icon, Material red A100. Against what it can sit on it contrasts 9.20:1
   * (row 1's black), 6.74:1 (the card's rim 0xFF272424) and 5.28:1 (its centre 0xFF0B3668):
   * above the 3:1 a graphic needs.
   */
  lostIcon: '#FF8A80',
} as const;
