// The full-screen prompt editor of the "Nimora" tab. Every way out saves the text first.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { useNimoraStore } from '@/ui/stores/app_stores';
import { AppColors } from '@/ui/theme';
import { PromptInput, savePrompt } from './prompt_input';

/**
 * Typing changes only local state; the store gets the text through savePrompt. One exit can save
 * twice, since leaving by the app bar also runs the effect's cleanup.
 */
export function EditPromptPage(): React.JSX.Element {
  const store = useNimoraStore();
  const navigation = useContext(NavigationContext);
  // Read once, at mount, so a later change in the store doesn't replace what is being typed.
  const [text, setText] = useState(() => store.prompt ?? '');
  const latest = useRef(text);
  // Refreshed on each render, because the back listener and the cleanup outlive the render that
  // created them and would otherwise save old text.
  latest.current = text;

  const leave = (): void => {
    savePrompt(store, latest.current);
    if (navigation?.canGoBack() === true) navigation.goBack();
  };

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // An editor lying under another page ignores the press.
      if (navigation?.isFocused() === false) return false;
      savePrompt(store, latest.current);
      // False leaves the press unhandled, so the usual back navigation still happens.
      return false;
    });
    // However the page goes (the browser's back included), the text is kept.
    return () => {
      back.remove();
      savePrompt(store, latest.current);
    };
  }, [store, navigation]);

  return (
    <SafeAreaView testID="magic.editPrompt" style={styles.page}>
      <CommonAppBar showBack onBack={leave} testID="magic.editPrompt.appbar" />
      <View style={styles.box}>
        <PromptInput
          testID="magic.editPrompt.input"
          fill={AppColors.black}
          value={text}
          onChangeText={setText}
          onSubmitEditing={leave}
          autoFocus
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  box: { marginHorizontal: 15, marginTop: 12 },
});
