// The body of the standard confirm dialog: a glass panel with a message, an optional picture above it
// and one or two text buttons. The buttons only call their callbacks; whoever opened the dialog
// closes it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/ui/theme';
import { FrostedGlass } from './styles';

export interface CommonDialogProps {
  text: string;
  /** Action of the left button; without it the left button is not shown. */
  cancel?: () => void;
  confirm: () => void;
  /** Label of the left button, "No" when absent. */
  left?: string;
  /** Label of the right button, "Yes" when absent. */
  right?: string;
  topView?: React.ReactNode;
  testID?: string;
}

export function CommonDialog({
  text,
  cancel,
  confirm,
  left,
  right,
  topView,
  testID = 'dialog.common',
}: CommonDialogProps): React.JSX.Element {
  return (
    <View testID={testID} style={styles.frame}>
      <FrostedGlass radius={10} style={styles.panel}>
        {topView !== undefined && <View style={styles.top}>{topView}</View>}
        <Text testID={`${testID}.text`} style={styles.text}>
          {text}
        </Text>
        <View style={styles.buttons}>
          {cancel !== undefined && (
            <DialogButton
              testID={`${testID}.cancel`}
              label={left ?? 'No'}
              color={AppColors.white}
              onPress={cancel}
            />
          )}
          <DialogButton
            testID={`${testID}.confirm`}
            label={right ?? 'Yes'}
            color={AppColors.accent}
            onPress={confirm}
          />
        </View>
      </FrostedGlass>
    </View>
  );
}

function DialogButton(props: {
  testID: string;
  label: string;
  color: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A border cannot carry a gradient: each side takes the gradient's colour at that side.
  frame: {
    borderRadius: 10,
    borderWidth: 0.5,
    borderLeftColor: AppColors.brandGradient[0],
    borderRightColor: AppColors.brandGradient[1],
    borderTopColor: '#ADCAFF',
    borderBottomColor: '#ADCAFF',
    overflow: 'hidden',
  },
  panel: { paddingTop: 24, paddingHorizontal: 16 },
  top: { marginBottom: 16, alignItems: 'center' },
  text: { color: AppColors.white, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 10 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  buttonLabel: { fontSize: 14 },
});
