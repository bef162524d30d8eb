/** The navigation stack's screens and what each is given when it is opened. */
export type RootStackParamList = {
  /**
   * `cameFrom`: the address of the screen the home took the place of, when that screen was alone
   * in the stack (opened at its address): the home hands the focus back to its entry.
   */
  Home: { cameFrom?: string } | undefined;
  Free: { title: string };
  Vip: { title: string; type: string };
  Privacy: undefined;
};
