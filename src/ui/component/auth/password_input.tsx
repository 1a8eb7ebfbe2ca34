/*
 * Draws the password box through AuthField and adds two behaviours: the eye button switches
 * secureTextEntry, and a focus lost right after it was gained is won back. The page owns the text
 * and the ref, while the shown flag, the time of the last focus and one pending timer live here.
 * Focus stamps the time, blur compares it and may arm the timer, and unmounting clears it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, type TextInput } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { AuthField } from './auth_field';

/** A focus lost sooner than this after it was gained is taken back (the keyboard's own flicker). */
export const focusKeepWindowMs = 200;
export const refocusDelayMs = 100;

export interface PasswordInputProps {
  value: string;
  onChangeText: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  marginTop?: number;
  onSubmitEditing?: () => void;
  testID?: string;
}

/** The password field: hidden text with an eye button that shows it. */
export function PasswordInput({
  value,
  onChangeText,
  inputRef,
  marginTop = 18,
  onSubmitEditing,
  testID = 'auth.password',
}: PasswordInputProps): React.JSX.Element {
  const l10n = useL10n();
  const [shown, setShown] = useState(false);
  // Refs rather than state, since nothing drawn depends on them and a focus change need not render
  // again.
  const focusedAt = useRef<number | null>(null);
  const refocus = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A blur shortly before unmounting may have armed the timer, which would otherwise outlive the
  // field.
  useEffect(
    () => () => {
      if (refocus.current !== null) clearTimeout(refocus.current);
    },
    [],
  );

  const onFocus = (): void => {
    focusedAt.current = Date.now();
  };
  const onBlur = (): void => {
    // Without an earlier focus the gap is Infinity and nothing is taken back. A gap of 150 ms arms
    // the timer; one of exactly 200 ms is let go.
    const since = focusedAt.current === null ? Infinity : Date.now() - focusedAt.current;
    if (since >= focusKeepWindowMs) return;
    // Keeps at most one refocus pending: a second quick blur starts the 100 ms wait afresh.
    if (refocus.current !== null) clearTimeout(refocus.current);
    refocus.current = setTimeout(() => {
      refocus.current = null;
      inputRef.current?.focus();
    }, refocusDelayMs);
  };

  const eye = shown ? Assets.images.passwordShow : Assets.images.passwordHide;
  return (
    <AuthField
      caption={l10n.password}
      inputRef={inputRef}
      marginTop={marginTop}
      testID={testID}
      input={{
        value,
        onChangeText,
        placeholder: l10n.password,
        secureTextEntry: !shown,
        autoCapitalize: 'none',
        autoComplete: 'password',
        textContentType: 'password',
        returnKeyType: 'done',
        onSubmitEditing,
        accessibilityLabel: l10n.password,
        onFocus,
        onBlur,
      }}
      trailing={
        <Pressable
          testID={`${testID}.eye`}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          accessibilityState={{ selected: shown }}
          hitSlop={10}
          onPress={() => setShown((s) => !s)}
          style={styles.eye}
        >
          <Image source={eye.source} style={styles.eyeImage} resizeMode="contain" />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { width: 20, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  eyeImage: { width: 20, height: 20 },
});
