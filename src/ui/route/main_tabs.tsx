// The main page's tab navigator, apart from the route table so that only the main page loads it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useContext } from 'react';
import { AppColors } from '@/ui/theme';
import { rootRouter, type MainTabParamList } from './app_router';
import { TabScreens } from './tab_screens';

const Tab = createBottomTabNavigator<MainTabParamList>();

type TabNavigatorProps = React.ComponentProps<typeof Tab.Navigator>;

export type MainTabsProps = Pick<TabNavigatorProps, 'tabBar' | 'screenOptions' | 'screenListeners'>;

/** The main page's tab navigator over the tabs the route table hands down; the main page brings the bar. */
export function MainTabs({ tabBar, screenOptions, screenListeners }: MainTabsProps): React.JSX.Element {
  const tabs = useContext(TabScreens);
  return (
    <Tab.Navigator
      initialRouteName={rootRouter.initialTabName}
      // Back never switches tabs.
      backBehavior="none"
      tabBar={tabBar}
      screenOptions={(props) => ({
        headerShown: false,
        sceneStyle: { backgroundColor: AppColors.black },
        ...(typeof screenOptions === 'function' ? screenOptions(props) : screenOptions),
      })}
      screenListeners={screenListeners}
    >
      {tabs.map(({ name, page }) => (
        <Tab.Screen key={name} name={name} getComponent={page} />
      ))}
    </Tab.Navigator>
  );
}
