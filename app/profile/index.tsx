import { ProfilePage } from '@/screens/profile/ProfilePage';

export default function ProfileIndexRoute() {
  return <ProfilePage />;
}
