/*
 * Draws the choices of a method step as a scrolling radio group. The selection lives in the
 * MethodStepState passed in, not here: a tap calls its `select`, and the observer redraws when
 * `selected` changes. Rows get a plain boolean, so they need not know the state.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useResponsive, useTheme } from '@/ui';
import type { MethodStepState } from '@/screens/checkout/StepState';
import { RadioRow } from './RadioRow';

export interface MethodEntry {
  /**
   * Must be unique in the list, as it is the React key, the value passed to `select` and the end
   * of the row's test id: `delivery` and 3 give `delivery-3`.
   */
  id: number;
  name: string;
  /** What shows under the name, if anything. */
  description: ReactNode;
}

/** The methods of the delivery or payment step as radio buttons, with a divider between rows. */
export const MethodList = observer(function MethodList({
  testID,
  methods,
  state,
}: {
  testID: string;
  methods: readonly MethodEntry[];
  state: MethodStepState;
}) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  // A null description is turned into undefined, because RadioRow leaves out its lower pressable
  // area only for undefined.
  return (
    <ScrollView accessibilityRole="radiogroup" style={styles.list}>
      {methods.map((m, i) => (
        <Fragment key={m.id}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: colors.hairline, marginHorizontal: r.basePadding }]} />}
          <RadioRow
            testID={`${testID}-${m.id}`}
            label={m.name}
            checked={state.selected === m.id}
            onSelect={() => state.select(m.id)}
            below={m.description ?? undefined}
          >
            <Text style={{ color: colors.text, fontFamily: fonts.medium, fontSize: r.baseSize }}>{m.name}</Text>
          </RadioRow>
        </Fragment>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth },
});
