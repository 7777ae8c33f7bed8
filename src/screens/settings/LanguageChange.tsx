import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { translate } from '@/i18n/translate';
import { backOrCatalog, clearStackAndOpenCatalog, useMoveOn } from '@/navigation';
import { reportLogOthers, useServices } from '@/services';
import { useResponsive, useTheme, useSafeInsets } from '@/ui';

import { LanguageRow } from './components/LanguageRow';
import { PrimaryButton } from './components/PrimaryButton';
import { TitleRow } from './components/TitleRow';
import { LanguageChangeState } from './LanguageChangeState';
import { SETTINGS_COLUMN_WIDTH } from './layout';

/**
 * "/settings/language": the shop's languages to choose from, and "Update", which switches the
 * interface and every service to the chosen one, stores it for the next start and opens a
 * fresh catalog.
 */
export const LanguageChange = observer(function LanguageChange() {
  const router = useRouter();
  const moveOn = useMoveOn();
  const services = useServices();
  const { settings } = services;
  const [state] = useState(() => new LanguageChangeState(services));
  const { colors } = useTheme();
  const r = useResponsive();
  const insets = useSafeInsets();

  useEffect(() => {
    void state.loadInitialSelection();
  }, [state]);

  const close = () => backOrCatalog(router);
  const submit = async () => {
    // Anything the change did not foresee is reported like the rest; the shopper stays here.
    const applied = await reportLogOthers('languageChange', () => state._submit());
    if (applied === true) moveOn(() => clearStackAndOpenCatalog(router));
  };

  return (
    <View
      testID="language-change"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom + r.basePadding }]}
    >
      <View style={[styles.column, { paddingHorizontal: r.basePadding }]}>
        <TitleRow testID="language" title={translate('language_title')} onClose={close} />
        <ScrollView style={styles.list} accessibilityRole="radiogroup" aria-label={translate('language_title')}>
          {settings.languages.map((language, i) => (
            <Fragment key={language.code}>
              {i > 0 && <View style={{ height: 1, backgroundColor: colors.hairline }} />}
              <LanguageRow language={language} selected={state.selected === language.code} onSelect={(code) => state.select(code)} />
            </Fragment>
          ))}
        </ScrollView>
        <PrimaryButton
          testID="language-submit"
          label={translate('language_submit')}
          disabled={state.selected === null}
          onPress={() => void submit()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: SETTINGS_COLUMN_WIDTH },
  list: { flex: 1 },
});
