import React, { useState } from 'react';
import { Image, StyleSheet, type TextInput } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { AuthField } from './auth_field';

export interface EmailInputProps {
  value: string;
  onChangeText: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  /** Whether the text is a valid address (the page judges it). */
  emailCorrect: boolean;
  marginTop?: number;
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * The e-mail field. Its validity picture shows only once the user has typed: a text the page put in
 * shows none until the field is edited.
 */
export function EmailInput({
  value,
  onChangeText,
  inputRef,
  emailCorrect,
  marginTop = 0,
  onSubmitEditing,
  testID = 'auth.email',
}: EmailInputProps): React.JSX.Element {
  const l10n = useL10n();
  const [empty, setEmpty] = useState(true);
  const picture = emailCorrect ? Assets.images.emailCorrect : Assets.images.emailError;
  return (
    <AuthField
      caption={l10n.emailAddress}
      inputRef={inputRef}
      marginTop={marginTop}
      testID={testID}
      input={{
        value,
        placeholder: l10n.emailAddress,
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoComplete: 'email',
        inputMode: 'email',
        returnKeyType: 'next',
        onSubmitEditing,
        accessibilityLabel: l10n.emailAddress,
        onChangeText: (text) => {
          onChangeText(text);
          setEmpty(text === '');
        },
      }}
      trailing={
        empty ? null : (
          <Image
            testID={`${testID}.${emailCorrect ? 'correct' : 'error'}`}
            source={picture.source}
            style={styles.icon}
            resizeMode="contain"
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 20, marginRight: 8 },
});
