// The layout both welcome pages share: the video, a tips picture, a line of text, the page dots and
// "Continue".
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { PrimaryButton } from '@/ui/component/primary_button';
import { AppColors, argb } from '@/ui/theme';
import { WelcomeMediaBackground } from './welcome_media_background';

export interface WelcomeScaffoldProps {
  cover: string;
  videoName: string;
  tips: string;
  text: string;
  /** Which of the two page dots is the active one. */
  activeDot: 0 | 1;
  onContinue: () => void;
  /** Prefix of the page's test ids. */
  testID: string;
}

/** A tap this soon after the last "Continue" is the second half of a double tap (the system's timeout). */
export const DOUBLE_TAP_MS = 300;

// Shared by both pages: the second tap of a double tap lands on the next page's "Continue", which has
// just taken the first one's place, and must not skip that page.
let lastContinueAt = Number.NEGATIVE_INFINITY;

/**
 * Used twice, and both uses must agree: as the margin of the text block and, doubled, in the width
 * of the tips picture. On a 390 wide window the picture gets 390 - 2 * 27 = 336.
 */
const sideMargin = 27;
/**
 * The button takes its width as a number, so the margin is subtracted by hand: 390 - 2 * 20 = 350.
 */
const buttonMargin = 20;

export function WelcomeScaffold({
  cover,
  videoName,
  tips,
  text,
  activeDot,
  onContinue,
  testID,
}: WelcomeScaffoldProps): React.JSX.Element {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  // A page shown by the first tap of a double tap takes no tap until the double tap is over.
  const [wait] = useState(() => lastContinueAt + DOUBLE_TAP_MS - Date.now());
  const [ready, setReady] = useState(wait <= 0);
  useEffect(() => {
    if (wait <= 0) return;
    const timer = setTimeout(() => setReady(true), wait);
    return () => clearTimeout(timer);
  }, [wait]);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID={testID} style={[styles.page, { paddingBottom: bottomInset }]}>
      <View style={styles.media}>
        <WelcomeMediaBackground image={cover} videoName={videoName} testID={`${testID}.media`} />
        <LinearGradient
          colors={['transparent', argb(0xe1090909), AppColors.black]}
          style={styles.shade}
          pointerEvents="none"
        />
      </View>
      <View style={styles.texts}>
        {Assets.images.byPath(tips).image({ width: width - 2 * sideMargin })}
        <Text testID={`${testID}.text`} style={styles.text}>
          {text}
        </Text>
      </View>
      <View style={styles.dots}>
        {[0, 1].map((dot) => (
          <View key={dot} style={dot === activeDot ? styles.activeDot : styles.dot} />
        ))}
      </View>
      <View style={styles.button}>
        <PrimaryButton
          testID={`${testID}.continue`}
          title={l10n.continue}
          width={width - 2 * buttonMargin}
          vertical={12}
          // Looks the same while it waits out a double tap.
          enabled={ready}
          unableColors={AppColors.brandGradient}
          onTap={() => {
            const now = Date.now();
            if (now - lastContinueAt < DOUBLE_TAP_MS) return;
            lastContinueAt = now;
            onContinue();
          }}
        />
      </View>
    </View>
  );
}

/**
 * Only `media` stretches, so the video gets the height the texts, dots and button leave over.
 * `shade` lies on its bottom 27 units and fades the picture into black. The active dot is a 10 by
 * 5 pill, the other a circle of 5; the radius 2.5 is half their height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  media: { flex: 1 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 27 },
  texts: { marginHorizontal: sideMargin, alignItems: 'flex-start' },
  text: { color: AppColors.white, fontSize: 14, marginTop: 16, marginBottom: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 5 },
  activeDot: { width: 10, height: 5, borderRadius: 2.5, backgroundColor: AppColors.white },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: '#808080' },
  button: { marginTop: 8, marginBottom: 20, marginHorizontal: buttonMargin },
});
