// A tappable row of a list of entries: its label at the left, the arrow at the right.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Assets } from '@/gen/assets.gen';

export function ArrowRow({
  label,
  onTap,
  style,
  labelStyle,
  testID,
}: {
  label: string;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.row, style]}
    >
      <Text style={labelStyle}>{label}</Text>
      {Assets.images.arrowRight.image({ width: 18, height: 18 })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
