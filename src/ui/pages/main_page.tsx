// The main page: the three tabs under a bottom bar.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Assets, type AssetGenImage } from '@/gen/assets.gen';
import { MainTabs, type MainTabsProps, type TabName } from '@/ui/route/app_router';
import { AppColors } from '@/ui/theme';

export class MainPageState {
  /**
   * The tab the user last chose (0 home, 1 "Nimora", 2 mine), read when a page is popped back to the
   * main page. It starts on the tab the main page opens on.
   */
  static currentIndex = 1;
}

interface HomeTabBean {
  readonly route: TabName;
  readonly title: string;
  readonly icon: AssetGenImage;
  readonly selectedIcon: AssetGenImage;
  readonly testID: string;
}

const images = Assets.images;

const barItems: readonly HomeTabBean[] = [
  {
    route: 'HomeTab',
    title: 'AI Swap',
    icon: images.homeTabUnselNew,
    selectedIcon: images.homeTabSelNew,
    testID: 'tab.home',
  },
  {
    route: 'NimoraTab',
    title: 'Nimora',
    icon: images.faceTabUnsel,
    selectedIcon: images.faceTabSel,
    testID: 'tab.nimora',
  },
  {
    route: 'MineTab',
    title: 'Profile',
    icon: images.mineTabUnsel,
    selectedIcon: images.mineTabSel,
    testID: 'tab.mine',
  },
];

// The upload child route is declared but never offered in the bar.
const hiddenTab = { tabBarButton: () => null, tabBarItemStyle: { display: 'none' } } as const;

const screenOptions: MainTabsProps['screenOptions'] = ({ route }) => {
  const item = barItems.find((bean) => bean.route === route.name);
  if (item === undefined) return hiddenTab;
  return {
    title: item.title,
    tabBarAccessibilityLabel: item.title,
    tabBarButtonTestID: item.testID,
    tabBarActiveTintColor: AppColors.accent,
    tabBarInactiveTintColor: AppColors.mutedText,
    tabBarStyle: styles.bar,
    tabBarLabelStyle: styles.label,
    tabBarIcon: ({ focused }) => (focused ? item.selectedIcon : item.icon).image({ height: 26 }),
  };
};

const screenListeners: MainTabsProps['screenListeners'] = ({ route }) => ({
  tabPress: () => {
    const index = barItems.findIndex((bean) => bean.route === route.name);
    if (index >= 0) MainPageState.currentIndex = index;
  },
});

export function MainPage(): React.JSX.Element {
  return <MainTabs screenOptions={screenOptions} screenListeners={screenListeners} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.black, height: 63, borderTopWidth: 0, elevation: 0 },
  label: { fontSize: 11, marginTop: 4 },
});
