import { NotBuiltYetPage } from '@/screens/notFound/NotBuiltYetPage';

// Stands in until this screen is built.
export default function SettingsAdditionalRoute() {
  return <NotBuiltYetPage />;
}
