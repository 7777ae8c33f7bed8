import { LanguageChange } from '@/screens/settings/LanguageChange';

export default function SettingsLanguageRoute() {
  return <LanguageChange />;
}
