/*
 * Renders the two buttons and the app bar and checks what a tap does and what is shown in each
 * state. The buttons stand alone, while the app bar gets a fake navigation object through
 * NavigationContext, so calls to goBack can be counted without a real navigator.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { AppColors } from '@/ui/theme';
import { CommonAppBar } from './dorvan_appbar';
import { MagicButton } from './magic_button';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  it('calls onTap when enabled', () => {
    const onTap = jest.fn();
    render(<PrimaryButton onTap={onTap} title="Next" testID="next" />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row holds the label, the colours passed in and the gradient expected: without colours the
  // theme's disabled gradient appears, with a pair of colours that pair replaces it.
  it.each([
    ['the half-transparent three colours', undefined, AppColors.brandGradient3Disabled],
    ['the given colours', ['#111111', '#222222'] as const, ['#111111', '#222222']],
  ])('when disabled ignores taps and shows %s', (_, unableColors, colors) => {
    const onTap = jest.fn();
    render(<PrimaryButton onTap={onTap} title="Next" enabled={false} unableColors={unableColors} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
    // The colours exist only as a prop of the gradient, so it is looked up by component type.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(colors);
  });

  it('shows a given child instead of a title', () => {
    render(
      <PrimaryButton
        onTap={() => undefined}
        child={<Text testID="custom">Go</Text>}
        accessibilityLabel="Go"
      />,
    );
    expect(screen.getByTestId('custom')).toBeTruthy();
  });
});

describe('MagicButton', () => {
  it('calls onTap', () => {
    const onTap = jest.fn();
    render(
      <MagicButton onTap={onTap} accessibilityLabel="Camera" testID="sheet.camera">
        <Text>Camera</Text>
      </MagicButton>,
    );
    fireEvent.press(screen.getByTestId('sheet.camera'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CommonAppBar', () => {
  // The fake has only the two methods the bar calls, hence the cast through unknown. It is
  // returned so that a test can inspect goBack, and canGoBack keeps answering the given value.
  function withNavigation(node: React.ReactElement, canGoBack = true) {
    const navigation = { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
    render(
      <NavigationContext.Provider
        value={navigation as unknown as React.ContextType<typeof NavigationContext>}
      >
        {node}
      </NavigationContext.Provider>,
    );
    return navigation;
  }

  it('the arrow closes the current page, or runs onBack instead when given', () => {
    const navigation = withNavigation(<CommonAppBar showBack title="Settings" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('appbar.title')).toHaveTextContent('Settings');

    const onBack = jest.fn();
    // From this second render on, screen queries the new bar; its own test id moves the arrow to
    // "other.back".
    const other = withNavigation(<CommonAppBar showBack onBack={onBack} testID="other" />);
    fireEvent.press(screen.getByTestId('other.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(other.goBack).not.toHaveBeenCalled();
  });

  it('does nothing on the arrow when there is no page to go back to', () => {
    // The arrow is still drawn and can be pressed, but with canGoBack false and no onBack neither
    // branch of its handler runs.
    const navigation = withNavigation(<CommonAppBar showBack />, false);
    fireEvent.press(screen.getByTestId('appbar.back'));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows a leading widget instead of the arrow, with its own tap handling', () => {
    const onLeading = jest.fn();
    // showBack stays true because the bar draws its left slot only then. The back handler belongs
    // to the arrow, so a press on the leading widget never reaches the navigation.
    const navigation = withNavigation(
      <CommonAppBar
        showBack
        leading={
          <Pressable testID="close" onPress={onLeading}>
            <Text>x</Text>
          </Pressable>
        }
      />,
    );
    expect(screen.queryByTestId('appbar.back')).toBeNull();
    fireEvent.press(screen.getByTestId('close'));
    expect(onLeading).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Each inner array is the argument list of one run: a missing title and an empty one must both
  // leave the title element out, while the right-hand widget shows regardless.
  it.each([[undefined], ['']])('shows no title for %j and no arrow without showBack', (title) => {
    withNavigation(<CommonAppBar showBack={false} title={title} right={<Text testID="right">r</Text>} />);
    expect(screen.queryByTestId('appbar.title')).toBeNull();
    expect(screen.queryByTestId('appbar.back')).toBeNull();
    expect(screen.getByTestId('right')).toBeTruthy();
  });
});
