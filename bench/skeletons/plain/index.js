// The same road as the navigators skeleton without any navigation library: one state picks the
// screen.
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, ContinueButton, Home } from '../road';

const h = React.createElement;

function App() {
  const [screen, setScreen] = useState('welcome');
  let body;
  if (screen === 'welcome') {
    body = h(ContinueButton, {
      key: 'welcome',
      id: 'welcome.continue',
      onPress: () => setScreen('welcomeNext'),
    });
  } else if (screen === 'welcomeNext') {
    body = h(ContinueButton, {
      key: 'welcomeNext',
      id: 'welcome.next.continue',
      onPress: () => setScreen('nimora'),
    });
  } else {
    body = h(
      View,
      { style: { flex: 1 } },
      screen === 'home' ? h(Home) : h(Text, { style: { color: 'white' } }, 'Nimora'),
      h(Button, { id: 'tab.home', label: 'AI Swap', onPress: () => setScreen('home') }),
    );
  }
  return h(View, { style: { flex: 1, backgroundColor: 'black' } }, body);
}

registerRootComponent(App);
