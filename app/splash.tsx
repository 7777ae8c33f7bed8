import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { get } from '../src/services/registry';
import { SettingsService } from '../src/services/SettingsService';

// Start-up screen; shows the shop's background while the services load.
export default observer(function Splash() {
  const settings = get(SettingsService);
  return <View testID="splash" style={{ flex: 1, backgroundColor: settings.isDarkmode ? '#000000' : '#FFFFFF' }} />;
});
