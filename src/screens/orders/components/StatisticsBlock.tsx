import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SectionHeading } from '@/components/SectionHeading';
import { translate } from '@/i18n/translate';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';

import type { PreviousOrdersState } from '@/screens/orders/PreviousOrdersState';

const ENTRIES = [
  ['order_Statistics_last_month', 'totalLastMonth'],
  ['order_Statistics_last_6_months', 'totalSixMonths'],
  ['order_Statistics_total', 'total'],
] as const;

/**
 * "My statistics": last month, the last six months and the total, each the amount as the
 * backend wrote it and the shop currency. Until they have arrived (also after a failure, until
 * the screen is shown again and asks again) the heading stands over the progress indicator.
 */
export const StatisticsBlock = observer(function StatisticsBlock({ state }: { state: PreviousOrdersState }) {
  const settings = useService(SettingsService);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const { statistics, statisticsFailed } = state;

  useEffect(() => {
    // A failed load is tried again when the screen is shown again, not at once.
    if (statistics === null && !statisticsFailed) void state.loadStatistics();
  });

  return (
    <View testID="order-statistics">
      <SectionHeading title={translate('order_statistics_title')} />
      {statistics === null ? (
        <ActivityIndicator testID="order-statistics-progress" color={colors.accent} />
      ) : (
        <View style={[styles.row, { columnGap: r.basePadding, rowGap: r.baseSize * 0.4 }]}>
          {ENTRIES.map(([label, member]) => (
            <View key={member} style={styles.entry}>
              <Text style={{ color: colors.muted, fontFamily: fonts.regular, fontSize: r.fontSmaller2 }}>{translate(label)}</Text>
              <Text
                testID={`order-statistics-${member}`}
                numberOfLines={1}
                style={{ color: colors.text, fontFamily: fonts.bold, fontSize: r.fontLarger, marginTop: 2 }}
              >
                {`${statistics[member]} ${settings.currency}`}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // Side by side while they fit; a long amount moves the next entry to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  entry: { flexGrow: 1 },
});
