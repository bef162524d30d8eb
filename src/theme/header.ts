/** The web's app bar over a section: React Navigation's header as the default theme draws it. */
export const header = {
  height: 64,
  /** The default theme's border colour, a 1 px line inside the bar's foot. */
  border: 'rgb(216, 216, 216)',
  font: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
  titleSize: 18,
  /** The free section's title, larger. */
  largeTitleSize: 22,
} as const;
