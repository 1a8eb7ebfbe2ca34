// The same road as the navigators skeleton without any navigation library: one state picks the
// screen.
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, ContinueButton, Cover, Home, Nimora } from '../road';

const h = React.createElement;

function App() {
  // Only the two welcome values are compared first; 'nimora' and 'home' both reach the last
  // branch.
  const [screen, setScreen] = useState('welcome');
  let body;
  if (screen === 'welcome') {
    body = h(
      View,
      { key: 'welcome', style: { flex: 1 } },
      h(Cover),
      h(ContinueButton, { id: 'welcome.continue', onPress: () => setScreen('welcomeNext') }),
    );
  } else if (screen === 'welcomeNext') {
    // A fresh mount is needed here, because ContinueButton reads the time since the last tap only
    // in its initial state.
    body = h(ContinueButton, {
      key: 'welcomeNext',
      id: 'welcome.next.continue',
      onPress: () => setScreen('nimora'),
    });
  } else {
    // Home and Nimora are different component types in one slot, so switching unmounts Nimora and
    // starts Home's requests.
    body = h(
      View,
      { style: { flex: 1 } },
      screen === 'home' ? h(Home) : h(Nimora),
      h(Button, { id: 'tab.home', label: 'AI Swap', onPress: () => setScreen('home') }),
    );
  }
  return h(View, { style: { flex: 1, backgroundColor: 'black' } }, body);
}

registerRootComponent(App);
