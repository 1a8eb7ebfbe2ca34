// The prompt field both editors share, the rule by which they write it to the store, and the
// "Re-Imagine" button of the result page and its sheet.
import React, { forwardRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { PrimaryButton } from '@/ui/component/primary_button';
import { l10nOrDefault } from '@/l10n/l10n';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AppBorder } from '@/ui/component/styles';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import { AppColors } from '@/ui/theme';

/** Writes the text when it differs from the store's prompt (the empty text too); the template stays. */
export function savePrompt(store: NimoraStore, text: string): boolean {
  if (text !== (store.prompt ?? '')) store.setPrompt(text);
  return true;
}

const webSubmit = Platform.OS === 'web' ? ({ blurOnSubmit: true } as object) : {};

export const PromptInput = forwardRef<
  TextInput,
  Pick<TextInputProps, 'value' | 'onChangeText' | 'onSubmitEditing' | 'onFocus' | 'onBlur' | 'autoFocus'> & {
    fill: string;
    testID: string;
  }
>(function PromptInput({ fill, testID, ...input }, ref) {
  // Also shown in sheets, which live outside the text scope.
  const l10n = l10nOrDefault(useAppContext());
  return (
    <AppBorder radius={15} width={1.5} gradient={{ colors: AppColors.brandGradient }}>
      <View style={[styles.box, { backgroundColor: fill }]}>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel="Prompt"
          multiline
          placeholder={l10n.templateReplacesPrompt}
          placeholderTextColor={AppColors.mutedText}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          // The web's field knows the done key by its older name.
          {...webSubmit}
          style={styles.input}
          {...input}
        />
      </View>
    </AppBorder>
  );
});

/** The gradient "Re-Imagine" pill: its icon, then the text. */
export function ReImagineButton({
  icon,
  enabled,
  onTap,
  testID,
}: {
  icon: React.ReactNode;
  enabled: boolean;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  const l10n = l10nOrDefault(useAppContext());
  return (
    <PrimaryButton
      testID={testID}
      accessibilityLabel={l10n.reImagine}
      enabled={enabled}
      vertical={14}
      onTap={onTap}
      child={
        <View style={styles.buttonContent}>
          {icon}
          <Text style={styles.buttonText}>{l10n.reImagine}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  buttonText: { color: AppColors.black, fontSize: 16, fontWeight: 'bold' },
  box: { height: 178, borderRadius: 13.5, overflow: 'hidden' },
  input: {
    flex: 1,
    padding: 12,
    color: AppColors.white,
    fontSize: 12,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as never,
});
