/** The navigation stack's screens and what each is given when it is opened. */
export type RootStackParamList = {
  Home: undefined;
  Free: { title: string };
  Vip: { title: string; type: string };
  Privacy: undefined;
};
