import { AdditionalInfo } from '@/screens/settings/AdditionalInfo';

export default function SettingsAdditionalRoute() {
  return <AdditionalInfo />;
}
