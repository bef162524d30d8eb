import { MyApp } from './app';

/** What the root shows first: on a phone, the app with its stack at once. */
export function AppStart() {
  return <MyApp />;
}
