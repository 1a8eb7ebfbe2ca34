/*
 * Checks the phone and browser versions of GradientText through the styles they hand to their
 * elements. For the phone, one style goes in and is expected back in two parts, on the outer box
 * and on the mask's text.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { GradientText } from './gradient_text';

const { GradientText: WebGradientText } =
  require('./gradient_text.web') as typeof import('./gradient_text.web');

/**
 * Merges nested style arrays into one object, so the checks don't depend on how a component stacks
 * its styles.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as TextStyle);
const plain = (id: string) => screen.UNSAFE_getAllByType(Text).find((t) => t.props.testID === id);

describe('GradientText on the phone', () => {
  // Each row gives a textAlign and the alignSelf it becomes on the mask; an unset textAlign falls
  // to flex-start.
  it.each<[string, TextStyle['textAlign'], string]>([
    ['start', undefined, 'flex-start'],
    ['centre', 'center', 'center'],
    ['end', 'right', 'flex-end'],
  ])(
    'takes the place of a Text in the layout, the gradient over the glyphs at the %s',
    (_, textAlign, align) => {
      render(
        <GradientText
          text="Upload"
          testID="label"
          numberOfLines={1}
          style={{ fontSize: 16, fontWeight: 'bold', marginLeft: 4, flex: 1, textAlign, color: 'red' }}
        />,
      );
      const box = screen.getByTestId('label');
      expect(box.props.accessibilityLabel).toBe('Upload');
      // The box takes the margins and the flex; the text keeps the font and the alignment.
      expect(flat(box.props.style)).toEqual({ marginLeft: 4, flex: 1 });
      // The mask's text is an element held in a prop, so it is examined there and not looked up on
      // the screen.
      const mask = box.children[0] as unknown as {
        props: { style: unknown; maskElement: React.ReactElement };
      };
      // A partial match, since the mask's style also carries its maxWidth.
      expect(flat(mask.props.style)).toMatchObject({ alignSelf: align });
      const maskText = mask.props.maskElement as React.ReactElement<{
        style: unknown;
        numberOfLines: number;
      }>;
      // An exact match, so a margin or flex left on the glyphs would fail. In the first row
      // textAlign is undefined, which toEqual treats as absent.
      expect(flat(maskText.props.style)).toEqual({
        fontSize: 16,
        fontWeight: 'bold',
        textAlign,
        color: 'red',
      });
      // The limit has to reach the mask, because the mask decides which glyphs show.
      expect(maskText.props.numberOfLines).toBe(1);
    },
  );
});

describe('GradientText in the browser', () => {
  it('is a Text of the whole style holding an inline run clipped to a gradient of the colours', () => {
    render(
      <WebGradientText
        text="Upload"
        testID="label"
        colors={['#B99FFF', '#A1F4FF', '#FEFEFE']}
        style={[{ fontSize: 16 }, { textAlign: 'center', marginTop: 3 }]}
      />,
    );
    expect(flat(screen.getByTestId('label').props.style)).toEqual({
      fontSize: 16,
      textAlign: 'center',
      marginTop: 3,
    });
    const run = flat(plain('label.run')?.props.style) as Record<string, unknown>;
    expect(run).toMatchObject({
      backgroundImage: 'linear-gradient(to right, #B99FFF, #A1F4FF, #FEFEFE)',
      backgroundClip: 'text',
      color: 'transparent',
    });
    // Nothing in the run moves it out of the line the outer Text lays out.
    expect(run.alignSelf).toBeUndefined();
    expect(screen.getByText('Upload')).toBeTruthy();
  });
});
