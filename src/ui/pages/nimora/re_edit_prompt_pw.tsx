// The prompt sheet over the result page: the portrait card, the prompt and "Re-Imagine", kept above
// the keyboard. "Re-Imagine" shows only while the keyboard is closed, and each closing saves the
// text, so a job always starts with the text shown; closing the sheet saves it too.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { FrostedGlass } from '@/ui/component/styles';
import { useNimoraStore } from '@/ui/stores/app_stores';
import { StatisticsUtil } from '@/util/statistics_util';
import { MagicUpload } from './components/magic_upload';
import { PromptInput, ReImagineButton, savePrompt } from './prompt_input';

/**
 * The keyboard's visibility and height. The web build has no keyboard events: a focused field
 * stands for the open keyboard there.
 */
function useKeyboard(fieldFocused: boolean): { visible: boolean; height: number } {
  const [native, setNative] = useState({ visible: false, height: 0 });
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setNative({ visible: true, height: e.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setNative({ visible: false, height: 0 }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return Platform.OS === 'web' ? { visible: fieldFocused, height: 0 } : native;
}

export const ReEditPromptPage = observer(function ReEditPromptPage({
  close,
}: {
  /** Closes this sheet (and only it). */
  close: () => void;
}): React.JSX.Element {
  const context = useAppContext();
  const store = useNimoraStore();
  const [text, setText] = useState(() => store.prompt ?? '');
  const latest = useRef(text);
  latest.current = text;
  const [focused, setFocused] = useState(false);
  const keyboard = useKeyboard(focused);
  const [inset] = useState(() => new Animated.Value(0));
  const showReImagine = !keyboard.visible;
  const firstChange = useRef(true);

  // Each change of the keyboard saves the text; its opening is reported.
  useEffect(() => {
    if (firstChange.current) {
      firstChange.current = false;
      return;
    }
    if (keyboard.visible) StatisticsUtil.nimoraResultPromptEditClick(context);
    savePrompt(store, latest.current);
  }, [keyboard.visible, context, store]);

  useEffect(() => {
    const animation = Animated.timing(inset, {
      toValue: keyboard.height,
      duration: 100,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [inset, keyboard.height]);

  // The sheet closing (the tap outside, back, the re-imagine) keeps the text.
  useEffect(() => () => void savePrompt(store, latest.current), [store]);

  const startTask = (): void => {
    void (async () => {
      savePrompt(store, latest.current);
      const ok = await runUnderLoading(context, async () => {
        StatisticsUtil.nimoraReImagineClick(context);
        await store.reSwap();
      });
      if (ok) close();
    })();
  };

  return (
    <Animated.View testID="magic.reEdit" style={[styles.sheet, { paddingBottom: inset }]}>
      <FrostedGlass intensity={30} style={styles.glass}>
        <View style={styles.panel}>
          <MagicUpload backgroundColor="#141414" />
          <View style={styles.gap} />
          <PromptInput
            testID="magic.reEdit.input"
            fill="#141414"
            value={text}
            onChangeText={setText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => savePrompt(store, latest.current)}
          />
          {showReImagine && (
            <View style={styles.button}>
              <ReImagineButton
                testID="magic.reEdit.reimagine"
                enabled={store.enableReMagic}
                onTap={startTask}
                icon={Assets.images.magic.image({ width: 19 })}
              />
            </View>
          )}
        </View>
      </FrostedGlass>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  glass: { borderTopLeftRadius: 15, borderTopRightRadius: 15, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  panel: { paddingHorizontal: 15, paddingVertical: 12 },
  gap: { height: 20 },
  button: { marginTop: 20, marginBottom: 8 },
});
