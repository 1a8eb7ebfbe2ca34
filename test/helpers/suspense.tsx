import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

/** Shows a tree that may suspend: it must be committed inside an awaited act for React to retry it. */
export async function renderSuspending(element: React.ReactElement) {
  const view = render(
    <View>
      <Text>before</Text>
    </View>,
  );
  await act(async () => view.rerender(<View>{element}</View>));
  return view;
}
