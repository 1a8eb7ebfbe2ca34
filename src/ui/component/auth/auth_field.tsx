// The look the account fields share: a white caption over a one-line field framed by the brand's
// three-colour gradient, and the keyboard handling of the account pages.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { deviceLine } from '@/ui/component/device_line';
import { AppColors } from '@/ui/theme';

export const fieldColors = ['#B99FFF', '#A1F4FF', '#FEFEFE'] as const;

export interface AuthFieldProps {
  caption: string;
  inputRef: React.RefObject<TextInput | null>;
  marginTop: number;
  /** At the end of the field, inside its frame. */
  trailing?: React.ReactNode;
  testID: string;
  input: Omit<TextInputProps, 'ref' | 'style'>;
}

export function AuthField({
  caption,
  inputRef,
  marginTop,
  trailing,
  testID,
  input,
}: AuthFieldProps): React.JSX.Element {
  return (
    <View style={{ marginTop }} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <LinearGradient
        colors={fieldColors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.frame, { padding: deviceLine(1.5) }]}
      >
        <View style={styles.fill}>
          <TextInput
            ref={inputRef}
            testID={`${testID}.input`}
            style={styles.input}
            placeholderTextColor={AppColors.mutedText}
            cursorColor={AppColors.cursor}
            selectionColor={AppColors.selection}
            multiline={false}
            autoCorrect={false}
            {...input}
          />
          {trailing}
        </View>
      </LinearGradient>
    </View>
  );
}

/** Hides the keyboard: every given field gives up its focus (on the web, blur stands in for it). */
export function hideKeyboard(...fields: React.RefObject<TextInput | null>[]): void {
  for (const field of fields) field.current?.blur();
  Keyboard.dismiss();
}

/** Whether a tap landed in a text field (the web build delivers it to the page under the field too). */
export function isTextFieldTap(event: unknown): boolean {
  const target =
    (event as { target?: unknown; nativeEvent?: { target?: unknown } } | null)?.nativeEvent?.target ??
    (event as { target?: unknown } | null)?.target;
  const tag = (target as { tagName?: unknown } | null | undefined)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

// The web build draws a focus outline of its own unless told not to.
const noOutline = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

const styles = StyleSheet.create({
  caption: { color: AppColors.white, fontSize: 14 },
  frame: { marginTop: 8, borderRadius: 8 },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.black,
    borderRadius: 6.5,
  },
  input: {
    flex: 1,
    minWidth: 0,
    padding: 12,
    color: AppColors.white,
    fontSize: 16,
    ...noOutline,
  },
});
