// A page that throws while it renders, in the app's navigator and under the root boundary: what is
// left on screen, what the crash reporter records, and whether the rest of the app still works.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { L10nScope } from '@/l10n/l10n_scope';
import { crashReporter } from '@/platform/crash_reporter';
import { _initFirebase } from '@/start_up';
import { LoginPage, push } from '@/ui/route/app_router';
import { navigate, renderAppNavigation, stackNames, stubSession } from '../../../test/helpers/app_navigation';
import { PageErrorBoundary } from './page_error_boundary';

jest.mock('expo-video', () => require('../../../test/fakes/expo_video'));

const frameworkRecords = () => crashReporter.records.filter((r) => r.kind === 'framework');

beforeAll(() => _initFirebase());

beforeEach(() => {
  crashReporter.clearRecords();
  stubSession('t');
  // React reports each caught render failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a page that throws while it renders', () => {
  it('opened without the arguments it needs: an error view with a way back, recorded; the app goes on', async () => {
    await renderAppNavigation();
    const open = (globalThis as { __pivaroOpen?: (name: string) => void }).__pivaroOpen;
    if (open === undefined) throw new Error('the test build opens pages by name');
    await navigate(() => open('Work_detail'));

    expect(screen.getByTestId('page_error.error.message')).toHaveTextContent(
      'Operation failed, please try again',
    );
    expect(stackNames()).toEqual(['WelcomePage', 'Work_detail']);
    expect(frameworkRecords()).toHaveLength(1);
    expect(frameworkRecords()[0]?.error).toBeInstanceOf(TypeError);

    fireEvent.press(screen.getByTestId('page_error.appbar.back'));
    await navigate(() => {});
    expect(stackNames()).toEqual(['WelcomePage']);
    expect(screen.queryByTestId('page_error')).toBeNull();
    // The rest of the app still opens its pages.
    await navigate(() => push(null, LoginPage()));
    expect(stackNames()).toEqual(['WelcomePage', 'LoginPage']);
    expect(screen.queryByTestId('page_error')).toBeNull();
  });
});

describe('the root boundary', () => {
  it('shows the error view in place of a tree that throws, and "Reloading" builds it again', () => {
    let broken = true;
    function Tree(): React.JSX.Element {
      if (broken) throw new Error('broken tree');
      return <Text testID="tree">tree</Text>;
    }
    render(
      <L10nScope>
        <PageErrorBoundary testID="app_error">
          <Tree />
        </PageErrorBoundary>
      </L10nScope>,
    );
    expect(screen.getByTestId('app_error.error')).toBeTruthy();
    // Nothing to go back to at the root: the retry is the way out.
    expect(screen.queryByTestId('app_error.appbar.back')).toBeNull();
    expect(frameworkRecords()).toHaveLength(1);

    broken = false;
    act(() => fireEvent.press(screen.getByTestId('app_error.retry')));
    expect(screen.getByTestId('tree')).toBeTruthy();
    expect(screen.queryByTestId('app_error')).toBeNull();
  });
});
