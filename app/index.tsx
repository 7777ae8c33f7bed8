import { Redirect } from 'expo-router';

// The app always starts with the start-up screen.
export default function Index() {
  return <Redirect href="/splash" />;
}
