// The two quality buttons that start a swap.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { SwapModelType } from '@/ui/stores/task_store';
import { AppColors } from '@/ui/theme';
import { PrimaryButton } from './primary_button';

/**
 * Both buttons share one enabled flag; the quality is handed over through onChoose at the tap, and
 * no selection is kept here.
 */
export interface SwapModelProps {
  onChoose: (quality: SwapModelType) => void;
  /** Both buttons at once. */
  enabled: boolean;
  /**
   * Prefix of the buttons' own ids: the default gives swap.quality.standard and
   * swap.quality.premium.
   */
  testID?: string;
}

export function SwapModel({ onChoose, enabled, testID = 'swap.quality' }: SwapModelProps): React.JSX.Element {
  const l10n = useL10n();
  // Array order is the order on screen. Each key is both the React key and the end of the test id,
  // so the keys must stay distinct.
  const buttons = [
    { key: 'standard', title: l10n.standardQuality, note: l10n.veryFast, quality: SwapModelType.low },
    { key: 'premium', title: l10n.premiumQuality, note: l10n.aBitSlower, quality: SwapModelType.high },
  ] as const;
  return (
    <View testID={testID} style={styles.row}>
      {buttons.map(({ key, title, note, quality }) => (
        <View key={key} style={styles.cell}>
          <PrimaryButton
            testID={`${testID}.${key}`}
            accessibilityLabel={`${title} ${note}`}
            enabled={enabled}
            vertical={8}
            onTap={() => onChoose(quality)}
            child={
              <View style={styles.label}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.note}>{note}</Text>
              </View>
            }
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Cells with flex 1 share equally what the gap leaves: in a row 345 wide, each button gets (345 -
 * 45) / 2 = 150.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 45 },
  cell: { flex: 1 },
  label: { alignItems: 'center' },
  title: { color: AppColors.black, fontSize: 15, fontWeight: 'bold' },
  note: { color: AppColors.black, fontSize: 12 },
});
