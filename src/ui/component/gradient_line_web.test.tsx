// The web build's gradient line draws what the gradient library draws once it has measured its box,
// from the first render on, and asks for no measuring.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import NativeLinearGradient from 'expo-linear-gradient/build/NativeLinearGradient.web';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientLine } from './gradient_line.web';

type Colors = readonly [string, string, ...string[]];

/**
 * Flattened first, because the style may be an array in which a later entry overrides an earlier
 * one.
 */
const backgroundOf = (testID: string): unknown =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>).backgroundImage;

describe('GradientLine on the web', () => {
  it.each<[string, Colors, { width: number; height: number }]>([
    ['a tab underline', ['#B99FFF', '#A1F4FF'], { width: 64, height: 2 }],
    ['a tall box of three colours', ['red', '#00ff0080', 'rgb(0, 0, 255)'], { width: 10, height: 300 }],
  ])('draws %s as the library does after its layout, without a layout', (_, colors, size) => {
    render(
      <NativeLinearGradient
        testID="library"
        colors={colors}
        startPoint={[0, 0]}
        endPoint={[1, 0]}
        style={{ height: 2 }}
      />,
    );
    // The test renderer lays nothing out, so the size the library waits for is sent by hand.
    act(() => {
      fireEvent(screen.getByTestId('library'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...size } },
      });
    });
    // Read before the second render, after which screen refers to the new tree.
    const drawn = backgroundOf('library');
    // Without this check, two missing backgrounds would compare as equal below and the test would
    // pass on nothing.
    expect(drawn).toMatch(/^linear-gradient\(/);

    const line = render(<GradientLine colors={colors} style={{ height: 2 }} />);
    // GradientLine takes no testID, so its box is found by type; it renders a single View.
    const host = line.UNSAFE_root.findByType(View);
    expect(host.props.onLayout).toBeUndefined();
    expect((StyleSheet.flatten(host.props.style) as Record<string, unknown>).backgroundImage).toBe(drawn);
    // The caller's own style has to survive beside the added background.
    expect(StyleSheet.flatten(host.props.style)).toMatchObject({ height: 2 });
  });
});
