import { SevraApp } from './sevra-app';
import { startApp } from './entry';

// The entry routine: runs when the bundle loads, before the first screen is drawn.
void startApp();

/** The router's root layout: the whole app lives below it. */
export default function RootLayout() {
  return <SevraApp />;
}
