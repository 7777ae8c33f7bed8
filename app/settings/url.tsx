import { UrlWarning } from '@/screens/settings/UrlWarning';

export default function SettingsUrlRoute() {
  return <UrlWarning />;
}
