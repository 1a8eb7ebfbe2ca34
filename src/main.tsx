import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

export function PivaroApp(): React.JSX.Element {
  return (
    <View
      testID="app.root"
      style={{ flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: 'white' }}>Pivaro</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(PivaroApp);
}
