// The placeholders of a page's states (error, not signed in, empty), which the paged list
// (list_progress_page) and pages with their own states show. Apart from the list, so that the
// error view of the pages' boundary, in the first script, does not bring the list library along.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { transformExceptionMessage } from '@/net/exception';
import { AppColors } from '@/ui/theme';

/** A placeholder's test ids are named under `testID` (its page's scope); the list's default is "list". */
interface PlaceholderScope {
  testID?: string;
}

export function ViewStateButton({
  text,
  onTap,
  testID,
}: {
  text: string;
  onTap: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

function ViewStateLayout({
  picture,
  message,
  buttonText,
  onTap,
  testID,
  buttonTestID,
}: {
  picture: React.ReactNode;
  message: string;
  buttonText?: string;
  onTap?: () => void;
  testID: string;
  buttonTestID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} style={styles.placeholder}>
      {picture}
      <Text testID={`${testID}.message`} style={styles.message} numberOfLines={2} ellipsizeMode="tail">
        {message}
      </Text>
      {buttonText !== undefined && onTap !== undefined && (
        <View style={styles.buttonGap}>
          <ViewStateButton text={buttonText} onTap={onTap} testID={buttonTestID} />
        </View>
      )}
    </View>
  );
}

export function ViewStateErrorWidget({
  error,
  onTap,
  testID = 'view_state',
}: { error: unknown; onTap?: () => void } & PlaceholderScope): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ViewStateLayout
      picture={Assets.images.detectError.image({ width: 65, height: 80 })}
      message={transformExceptionMessage(error)}
      buttonText={l10n.reloading}
      onTap={onTap}
      testID={`${testID}.error`}
      buttonTestID={`${testID}.retry`}
    />
  );
}

/** `onTap` is accepted for symmetry with the other placeholders; the empty one shows no button. */
export function ViewStateEmptyWidget({
  onTap,
  testID = 'view_state',
}: { onTap?: () => void } & PlaceholderScope): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ViewStateLayout
      picture={Assets.images.noData.image({ width: 75 })}
      message={l10n.noData}
      onTap={onTap}
      testID={`${testID}.empty`}
      buttonTestID={`${testID}.empty.button`}
    />
  );
}

export function ViewStateUnAuthWidget({
  message,
  buttonText,
  onTap,
  testID = 'view_state',
}: { message?: string; buttonText?: string; onTap?: () => void } & PlaceholderScope): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ViewStateLayout
      picture={Assets.images.detectError.image({ width: 75 })}
      message={message ?? l10n.authorizationInvalid}
      buttonText={buttonText ?? l10n.authorizationInvalid}
      onTap={onTap}
      testID={`${testID}.unauth`}
      buttonTestID={`${testID}.reauthorize`}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    color: 'rgba(255, 255, 255, 0.4)',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
  },
  buttonGap: { marginTop: 8 },
  button: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: 22,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: AppColors.white, fontSize: 14 },
});
