// The road to the first tile with the app's navigators and nothing else: two welcome screens that
// replace themselves over the first one's cover, then tabs opening on a second tab, and each tab's
// three requests.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { View } from 'react-native';
import { Button, ContinueButton, Cover, Home, Nimora } from '../road';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const h = React.createElement;
/**
 * Children are spread into separate createElement arguments, so React does not ask for keys as it
 * would for an array.
 */
const page = (...children) => h(View, { style: { flex: 1, backgroundColor: 'black' } }, ...children);

/**
 * The cover is positioned absolutely and takes no room in the layout; the button comes after it,
 * so it is drawn on top and gets the tap.
 */
const Welcome = ({ navigation }) =>
  page(
    h(Cover),
    h(ContinueButton, { id: 'welcome.continue', onPress: () => navigation.replace('WelcomeNext') }),
  );
/**
 * This page mounts only once the first tap has replaced Welcome, and ContinueButton works out its
 * wait at mount: mounted 40 ms after that tap, it stays disabled for another 260 ms.
 */
const WelcomeNext = ({ navigation }) =>
  page(h(ContinueButton, { id: 'welcome.next.continue', onPress: () => navigation.replace('Main') }));
const tabBar = ({ navigation }) =>
  h(
    View,
    { style: { flexDirection: 'row', height: 63 } },
    h(Button, { id: 'tab.home', label: 'AI Swap', onPress: () => navigation.navigate('Home') }),
    h(Button, { id: 'tab.nimora', label: 'Nimora', onPress: () => navigation.navigate('Nimora') }),
  );
/**
 * Tab screens mount lazily by default, so Home sends its three requests on the first tap of
 * tab.home, not while Nimora is loading. Names here must match those tabBar navigates to.
 */
const Main = () =>
  h(
    Tabs.Navigator,
    { initialRouteName: 'Nimora', screenOptions: { headerShown: false }, tabBar },
    h(Tabs.Screen, { name: 'Home', component: Home }),
    h(Tabs.Screen, { name: 'Nimora', component: Nimora }),
  );

function App() {
  return h(
    NavigationContainer,
    null,
    h(
      Stack.Navigator,
      { screenOptions: { headerShown: false } },
      h(Stack.Screen, { name: 'Welcome', component: Welcome }),
      h(Stack.Screen, { name: 'WelcomeNext', component: WelcomeNext }),
      h(Stack.Screen, { name: 'Main', component: Main }),
    ),
  );
}

registerRootComponent(App);
