// The support address; a tap copies it.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Settings } from '@/config/settings';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { unawaited } from '@/manager/user_manager';
import { clipboard, type ClipboardPort } from '@/platform/clipboard';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { showToastMessage } from '@/ui/component/toast';
import { AppColors } from '@/ui/theme';

/** Copies the address; the toast only when the clipboard took it. */
export async function copySupportAddress(
  copied: string,
  port: ClipboardPort = clipboard,
  address: string = Settings.supportEmail,
): Promise<boolean> {
  // The text for the toast arrives already translated, because this function runs outside a
  // component and can't call the l10n hook. The port and the address can be replaced by the
  // caller.
  const ok = await port.setText(address);
  if (ok) showToastMessage(copied);
  // Handed back so that a caller can tell a refused copy from a successful one; the page itself
  // doesn't use it.
  return ok;
}

/**
 * The icon and the address line are two separate buttons with one shared handler, so a tap on
 * either copies the same address.
 */
export function SupportPage(): React.JSX.Element {
  const l10n = useL10n();
  // Press handlers expect no promise, so the copy is passed to `unawaited` under a name.
  const copy = (): void => unawaited(copySupportAddress(l10n.copiedToPasteboard), 'copy the support address');
  return (
    <SafeAreaView style={styles.page} testID="support.page">
      <CommonAppBar title={l10n.support} showBack testID="support.appbar" />
      <Pressable
        testID="support.icon"
        accessibilityRole="button"
        accessibilityLabel={l10n.support}
        onPress={copy}
        style={styles.icon}
      >
        {Assets.images.email.image({ width: 90, height: 90 })}
      </Pressable>
      <Pressable testID="support.email" accessibilityRole="button" onPress={copy}>
        <Text style={styles.address}>{Settings.supportEmail}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black, alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginTop: 80 },
  address: { color: AppColors.white, fontSize: 16, textAlign: 'center', marginTop: 16 },
});
