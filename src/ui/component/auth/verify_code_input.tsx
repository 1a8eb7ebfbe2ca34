/*
 * Lets the user type a six-digit code and ask for one by mail, locking the send button while a
 * resend is not yet due. The store knows how many seconds are left; the counter reads them through
 * a callback and turns them into the label and the lock. A press runs the page's onSend, and a
 * true result starts the counter. Because the time is kept in the store, a field that is closed
 * and opened again carries on with the same countdown.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { useAuthStore } from '@/ui/stores/app_stores';
import type { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { VerifyEmailCounter } from '@/ui/stores/auth/verify_email_counter';
import { Log } from '@/util/log_util';
import { AuthField, fieldColors } from './auth_field';

/**
 * Applied twice: as maxLength on the native field and as a slice in onChangeText, which also cuts
 * a longer text that gets past the first.
 */
const CODE_LENGTH = 6;

export interface VerifyCodeInputProps {
  value: string;
  onChangeText: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  /** Asks for a code; true when one is available. */
  onSend: () => Promise<boolean>;
  codeType: EmailCodeType;
  marginTop?: number;
  /** Whether the page lets a code be asked for now (a valid address); a running countdown wins. */
  sendEnabled: boolean;
  onSubmitEditing?: () => void;
  testID?: string;
  /** Tests bring a counter over their own clock. */
  counter?: VerifyEmailCounter;
}

/** The code field with its send button, which counts down the minute after a send. */
export function VerifyCodeInput({
  value,
  onChangeText,
  inputRef,
  onSend,
  codeType,
  marginTop = 0,
  sendEnabled,
  onSubmitEditing,
  testID = 'auth.code',
  counter: given,
}: VerifyCodeInputProps): React.JSX.Element {
  const l10n = useL10n();
  const store = useAuthStore();
  // Created once and kept for the life of the field; a different counter prop on a later render is
  // ignored.
  const [counter] = useState(() => given ?? new VerifyEmailCounter());
  // Blocks a second press while onSend is still pending, when the countdown has not yet locked the
  // button. A ref takes effect at once, whereas state would wait for the next render.
  const sending = useRef(false);

  // Takes up a countdown already under way: mounted 30 s after a send, the button shows 30 and not
  // 60. The clean-up stops the ticking on unmount and before a change of code type hooks up anew.
  useEffect(() => {
    counter.init(() => store.resendSecondsLeft(codeType));
    return () => counter.cancel();
  }, [store, counter, codeType]);

  const send = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    try {
      if ((await onSend()) !== true) return;
      // A counter that is already running is left alone. Otherwise it starts from the store's
      // seconds, not from a fixed 60.
      if (counter.enableSend) counter.start(() => store.resendSecondsLeft(codeType));
    } catch (error) {
      // The press handler discards the promise, so a rejection from onSend has to end here; no
      // countdown starts.
      Log.e('VerifyCodeInput', error);
    } finally {
      // Runs on the early return and on failure too; otherwise one refused send would block later
      // presses.
      sending.current = false;
    }
  };

  return (
    <AuthField
      caption={l10n.verifyEmail}
      inputRef={inputRef}
      marginTop={marginTop}
      testID={testID}
      input={{
        value,
        // Input beyond six characters is refused.
        onChangeText: (text) => onChangeText(text.slice(0, CODE_LENGTH)),
        maxLength: CODE_LENGTH,
        placeholder: l10n.verificationCode,
        keyboardType: 'number-pad',
        inputMode: 'numeric',
        autoComplete: 'one-time-code',
        textContentType: 'oneTimeCode',
        returnKeyType: 'done',
        onSubmitEditing,
        accessibilityLabel: l10n.verificationCode,
      }}
      trailing={
        <SendButton
          counter={counter}
          sendEnabled={sendEnabled}
          onPress={() => void send()}
          testID={`${testID}.send`}
        />
      }
    />
  );
}

// Observes the counter by itself, so that only the button changes each second.
const SendButton = observer(function SendButton({
  counter,
  sendEnabled,
  onPress,
  testID,
}: {
  counter: VerifyEmailCounter;
  sendEnabled: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const l10n = useL10n();
  // Both must agree: a valid address does not shorten a countdown, and a finished countdown does
  // not help without the page's consent.
  const enabled = sendEnabled && counter.enableSend;
  // With 42 seconds left the label reads the number, 's' and the resend text, even if the page
  // says no. Without a countdown seconds is null, so a button dimmed by the page alone keeps the
  // send text.
  const label = enabled || counter.seconds === null ? l10n.sendCode : `${counter.seconds}s ${l10n.resend}`;
  return (
    <View style={styles.box}>
      <LinearGradient
        colors={fieldColors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.pill, !enabled && styles.dimmed]}
      >
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onPress}
          style={styles.tap}
        >
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      </LinearGradient>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: 120, height: 30, padding: 4 },
  pill: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  dimmed: { opacity: 178 / 255 },
  tap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#000000', fontSize: 14 },
});
