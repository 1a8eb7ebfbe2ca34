// The smallest Expo app with the same Expo and React Native versions: the cold-start baseline.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return React.createElement(
    View,
    { style: { flex: 1, backgroundColor: 'black' } },
    React.createElement(Text, { testID: 'bare.ready', style: { color: 'white' } }, 'Ready'),
  );
}

registerRootComponent(App);
