import { Redirect } from 'expo-router';

import { hasStartupBegun } from '@/screens/startup/startupState';

// An address the shop does not have leads to the shop's home (through the start-up first).
export default function NotFound() {
  return <Redirect href={hasStartupBegun() ? '/catalog' : '/splash'} />;
}
