// Colours and the dark theme of the whole app. Colours are written as "#RRGGBB" or "#RRGGBBAA".
import { DarkTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

export const AppColors = {
  black: '#000000',
  white: '#FFFFFF',
  /** The brand gradient, left to right. */
  brandGradient: ['#B99FFF', '#A1F4FF'] as const,
  /** Its three-colour form. */
  brandGradient3: ['#B99FFF', '#A1F4FF', '#FEFEFE'] as const,
  /** The three-colour form at alpha 0x7F: the disabled look of the gradient buttons. */
  brandGradient3Disabled: ['#B99FFF7F', '#A1F4FF7F', '#FEFEFE7F'] as const,
  accent: '#A1F4FF',
  panel: '#1A1A1A',
  mutedText: '#999999',
  progressTrack: '#333333',
  /** Background of dialogs and of the short-message toast. */
  dialog: '#2B2B2F',
  /** Fill of the top notice. */
  notice: '#47454D',
  disabled: '#FFFFFF1E',
  displayText: '#0C0C0C',
  cursor: '#F5F6FA',
  selection: '#B99FFF99',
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
