import { Redirect } from 'expo-router';

/** The app always starts with the start-up screen. */
export function StartRedirect() {
  return <Redirect href="/splash" />;
}
