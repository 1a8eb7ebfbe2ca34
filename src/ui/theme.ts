// Colours and the dark theme of the whole app. Colours are written as "#RRGGBB", or, where they
// are not opaque, as the 0xAARRGGBB numbers of the design through `argb`.
import { DarkTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * A colour given as 0xAARRGGBB (alpha first) in the form the styles read, "#RRGGBBAA" (alpha
 * last). Written once here: read as "#AARRGGBB", 0x1EFFFFFF would be an opaque cyan.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const rgb = value % 0x1000000;
  return (
    '#' +
    hex2(Math.floor(rgb / 0x10000)) +
    hex2(Math.floor(rgb / 0x100) % 0x100) +
    hex2(rgb % 0x100) +
    hex2(alpha)
  );
}

export const AppColors = {
  black: '#000000',
  white: '#FFFFFF',
  /** The brand gradient, left to right. */
  brandGradient: ['#B99FFF', '#A1F4FF'] as const,
  /** Its three-colour form. */
  brandGradient3: ['#B99FFF', '#A1F4FF', '#FEFEFE'] as const,
  /** The three-colour form at alpha 0x7F: the disabled look of the gradient buttons. */
  brandGradient3Disabled: [argb(0x7fb99fff), argb(0x7fa1f4ff), argb(0x7ffefefe)] as const,
  accent: '#A1F4FF',
  panel: '#1A1A1A',
  mutedText: '#999999',
  progressTrack: '#333333',
  /** Background of dialogs and of the short-message toast. */
  dialog: '#2B2B2F',
  /** Fill of the top notice. */
  notice: '#47454D',
  disabled: argb(0x1effffff),
  displayText: '#0C0C0C',
  cursor: '#F5F6FA',
  selection: argb(0x99b99fff),
  /** The standard dimmed barrier behind modal dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** The theme table of the root application. */
export const AppTheme = {
  primary: AppColors.black,
  scaffoldBackground: AppColors.black,
  indicator: AppColors.black,
  disabled: AppColors.disabled,
  unselectedWidget: AppColors.disabled,
  highlight: 'transparent',
  splash: 'transparent',
  appBar: { background: AppColors.black, icon: AppColors.white, titleColor: AppColors.white, titleSize: 18 },
  dialog: { background: AppColors.dialog, radius: 16 },
  tabBar: {
    selected: { color: AppColors.white, fontSize: 16, fontWeight: '600', lineHeight: 24 } satisfies TextStyle,
    unselected: {
      color: 'rgba(255, 255, 255, 0.52)',
      fontSize: 16,
      fontWeight: '500',
      lineHeight: 24,
    } satisfies TextStyle,
  },
  bodyText: AppColors.white,
  displayText: AppColors.displayText,
  cursor: AppColors.cursor,
  selection: AppColors.selection,
  /** Length of animated theme changes. */
  changeDurationMs: 200,
} as const;

/** The same theme in the navigator's terms. */
export const appNavigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    primary: AppColors.white,
    background: AppColors.black,
    card: AppColors.black,
    text: AppColors.white,
    border: AppColors.black,
    notification: AppColors.accent,
  },
};
