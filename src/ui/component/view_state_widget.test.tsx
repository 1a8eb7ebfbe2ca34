/*
 * Renders the list page over a real list control and checks what a user would see, together with
 * the exact calls made to the data source. A table of cases drives most of it: a fake catalogue
 * feeds the control, the page mounts and loads, steps act on it one by one, and the outcome is
 * compared. Two further groups cover the header's close timer, swapped and remounted controls, and
 * failed page loads. The session has to be prepared before rendering, because that replaces the
 * shared database and user manager instances the app code works with.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { TokenResponse } from '@/data/bean/auth/token_response';
import { AuthorizationModel, InAppAuthorizationContext } from '@/data/model/authorization_model';
import { LocalDbRepository } from '@/data/model/database_repository';
import { L10nScope } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { NotSuccessException } from '@/net/not_success_exception';
import { Log } from '@/util/log_util';
import { memoryDocumentDb, memorySecureStore } from '../../../test/fakes/ports';
import { OverlayHost } from './overlay/overlay_host';
import { HEADER_CLOSE_DELAY_MS } from './pv_refresh_header';
import { LoadListDataControl, RefreshHeaderStatus } from './view_state';
import { ListProgressPage } from './list_progress_page';

// Queries also match elements hidden from accessibility, so a null result means the element is not
// rendered, rather than rendered but hidden.
configure({ defaultIncludeHiddenElements: true });

/** A catalogue served in pages of 20; `fail` makes the next calls fail, `hold` keeps them pending. */
class Catalogue {
  /**
   * Written before the gate, so calls that fail or hang are logged too.
   */
  calls: string[] = [];
  /**
   * A queue of which just the head is compared: a waiting 'page' lets the count through and
   * strikes at the next page call.
   */
  failures: Array<'count' | 'page'> = [];
  hold = false;

  /**
   * 'size' makes the count follow `size` even after a step changes it, while null stands for an
   * unknown count. A number may disagree with the real size on purpose.
   */
  constructor(
    public size: number,
    public count: number | null | 'size' = 'size',
  ) {}

  /**
   * The two callbacks are arrow properties because the control receives them detached from the
   * object; a plain method would lose `this`.
   */
  readonly onCount = async (): Promise<number | null> => {
    this.calls.push('count');
    await this._gate('count');
    return this.count === 'size' ? this.size : this.count;
  };

  readonly onLoadData = async (offset: number): Promise<string[]> => {
    this.calls.push('page@' + offset);
    await this._gate('page');
    // With 45 entries, offset 40 ends at 45 and yields t40 to t44, and offset 45 yields an empty
    // page. The lower bound of 0 covers an offset beyond the end, where the difference is
    // negative.
    const end = Math.min(offset + 20, this.size);
    return Array.from({ length: Math.max(end - offset, 0) }, (_, i) => `t${offset + i}`);
  };

  private async _gate(what: 'count' | 'page'): Promise<void> {
    // This promise never settles, so the first load stops at its count and the spinner stays.
    if (this.hold) await new Promise(() => {});
    if (this.failures[0] === what) {
      // Used up once thrown, so a retry of the same call succeeds.
      this.failures.shift();
      // This message is the text the error placeholder is expected to show.
      throw new NotSuccessException(-1, 'Network error...');
    }
  }
}

// Two rounds: the list's own frame callbacks, scheduled by the render that the first round causes.
async function settle(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      // Waits on a real timer, so `settle` cannot be used once fake timers are on: nothing would
      // advance them and the wait would hang.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Builds a session on in-memory stores and installs it as the shared one. Call it before
 * rendering; with null the model is left without a login, which the not-signed-in cases need.
 */
async function sessionModel(token: string | null): Promise<AuthorizationModel> {
  LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/cache' });
  const model = new AuthorizationModel({
    secureStore: memorySecureStore(),
    http: () => ({ setToken: () => {}, clearToken: () => {} }),
    preferences: () => ({ remove: async () => {} }),
    repository: {
      queryUserInfo: () => Promise.reject(new Error('not used')),
      updateUserInfo: () => Promise.reject(new Error('not used')),
    },
  });
  if (token !== null) await model.loginDevice(token);
  // The manager gets the same model that the page receives through context, so a device login
  // started from the placeholder reaches the page. The stubbed login answers with a token at once,
  // without a network.
  UserManager.resetInstance({
    model,
    repository: { deviceLogin: async () => new TokenResponse('device-token') },
    deviceId: () => 'device-1',
    rootContext: () => null,
    // Runs the task directly, with no loading overlay in between.
    showLoading: (_context, task) => task(),
    loginTask: () => {},
    events: { fire: () => {} },
    showCreateDeviceAccountError: async () => {},
  });
  return model;
}

function Page({
  control,
  session,
  testID,
  empty,
}: {
  control: LoadListDataControl<string>;
  session: AuthorizationModel;
  testID?: string;
  empty?: boolean;
}): React.JSX.Element {
  // The same wrapper is rendered again with another control in the handover test, so `model`
  // changes while the page stays mounted. The `item-` prefix on the entries is what the tests
  // count by.
  return (
    <L10nScope>
      <InAppAuthorizationContext.Provider value={session}>
        <OverlayHost>
          <View style={{ flex: 1 }}>
            <ListProgressPage
              model={control}
              testID={testID}
              masonry
              numColumns={2}
              keyExtractor={(item) => item}
              renderItem={({ item }) => <Text testID={'item-' + item}>{item}</Text>}
              emptyBuilder={empty ? () => <Text testID="own.empty">Nothing yet</Text> : undefined}
            />
          </View>
        </OverlayHost>
      </InAppAuthorizationContext.Provider>
    </L10nScope>
  );
}

type Shown = 'none' | 'loading' | 'error' | 'unauth' | 'empty' | 'own.empty' | 'list';

/**
 * Placeholders are looked for first and the list last. `getByTestId` throws when the list is
 * missing too, so 'list' is a checked result and not a fallback. The page's own empty content has
 * a fixed id and ignores the scope.
 */
function shown(scope: string): Shown {
  if (screen.queryByTestId('own.empty')) return 'own.empty';
  for (const state of ['none', 'loading', 'error', 'unauth', 'empty'] as const) {
    if (screen.queryByTestId(`${scope}.${state}`)) return state;
  }
  expect(screen.getByTestId(scope)).toBeTruthy();
  return 'list';
}

/**
 * The words act on the screen or the session. The objects just prepare the catalogue for a later
 * step and cause no load themselves.
 */
type Step =
  'pull' | 'end' | 'retry' | 'reauthorize' | 'token' | { fail: 'count' | 'page' } | { size: number };

/**
 * Optional expectations left out are not checked. For `count`, leaving it out and giving null
 * differ: the first follows the size, the second means unknown.
 */
interface Case {
  size: number;
  count?: number | null;
  token?: string | null;
  hold?: boolean;
  /** The first load fails at this call. */
  failFirst?: 'count' | 'page';
  empty?: boolean;
  testID?: string;
  steps?: Step[];
  expected: {
    shown: Shown;
    items?: number;
    end?: boolean;
    calls?: string[];
    /** The placeholder's message and button, by text and accessible name. */
    message?: string;
    button?: string;
  };
}

/**
 * The call log of one complete refresh; a reload adds the same pair again.
 */
const first = ['count', 'page@0'];

// Failed loads are logged; the tests look at what the page shows.
let quiet: typeof Log.sink;
beforeEach(() => {
  quiet = Log.sink;
  Log.sink = () => {};
});
afterEach(() => {
  Log.sink = quiet;
});

describe('ListProgressPage over LoadListDataControl', () => {
  // The end marker follows from the entries sent. With 45 entries and a matching count the offset
  // goes 20, 40, 45, and 45 >= 45 ends the list, so a third 'end' step asks for nothing. With a
  // count of 60 it stands at 45 < 60, so one more call is made, at 45, and its empty page ends the
  // list. A first page is judged by its length alone: 20 entries are not fewer than 20, so even a
  // catalogue of exactly 20 is asked for a second page.
  it.each<[string, Case]>([
    ['shows the spinner while the first page loads', { size: 7, hold: true, expected: { shown: 'loading' } }],
    [
      'a short first page shows the end mark at once',
      { size: 7, expected: { shown: 'list', items: 7, end: true, calls: first } },
    ],
    [
      'a full first page waits for more; an empty next page ends the list',
      {
        size: 20,
        steps: ['end'],
        expected: { shown: 'list', items: 20, end: true, calls: [...first, 'page@20'] },
      },
    ],
    [
      'pages of 20, 20 and 5 end when the count of 45 is reached',
      {
        size: 45,
        steps: ['end', 'end', 'end'],
        expected: { shown: 'list', items: 45, end: true, calls: [...first, 'page@20', 'page@40'] },
      },
    ],
    [
      'without a count the short page ends the list',
      { size: 45, count: null, steps: ['end', 'end'], expected: { shown: 'list', items: 45, end: true } },
    ],
    [
      'a count larger than the list ends at the first empty page instead of loading forever',
      {
        size: 45,
        count: 60,
        steps: ['end', 'end', 'end', 'end'],
        expected: { shown: 'list', items: 45, end: true, calls: [...first, 'page@20', 'page@40', 'page@45'] },
      },
    ],
    [
      'load more after the end asks for nothing',
      { size: 7, steps: ['end', 'end'], expected: { shown: 'list', items: 7, end: true, calls: first } },
    ],
    [
      'a pull refresh reloads the count and the first page and clears the end mark',
      {
        size: 25,
        steps: ['end', 'pull'],
        expected: { shown: 'list', items: 20, end: false, calls: [...first, 'page@20', ...first] },
      },
    ],
    [
      'a pull refresh shows new items',
      { size: 5, steps: [{ size: 8 }, 'pull'], expected: { shown: 'list', items: 8, end: true } },
    ],
    [
      'a failed pull refresh keeps the items on screen',
      { size: 25, steps: [{ fail: 'page' }, 'pull'], expected: { shown: 'list', items: 20, end: false } },
    ],
    [
      'a failed later page keeps the list; the next attempt loads it',
      {
        size: 45,
        steps: [{ fail: 'page' }, 'end', 'end'],
        expected: { shown: 'list', items: 40, end: false, calls: [...first, 'page@20', 'page@20'] },
      },
    ],
    [
      'a failed first page shows the error with its retry',
      {
        size: 7,
        failFirst: 'page',
        expected: { shown: 'error', message: 'Network error...', button: 'Reloading', calls: first },
      },
    ],
    [
      'a failed count fails the first load too',
      { size: 7, failFirst: 'count', expected: { shown: 'error', calls: ['count'] } },
    ],
    [
      'retry after a failed first page loads the list',
      {
        size: 7,
        failFirst: 'page',
        steps: ['retry'],
        expected: { shown: 'list', items: 7, end: true, calls: [...first, ...first] },
      },
    ],
    [
      'a failure without a session shows the not-signed-in placeholder',
      {
        size: 7,
        token: null,
        failFirst: 'page',
        expected: {
          shown: 'unauth',
          message: 'Authorization invalid，please reauthorize.',
          button: 'Authorization invalid，please reauthorize.',
        },
      },
    ],
    [
      'a token that arrives later turns it into the error placeholder without a new load',
      {
        size: 7,
        token: null,
        failFirst: 'page',
        steps: ['token'],
        expected: { shown: 'error', button: 'Reloading', calls: first },
      },
    ],
    [
      'reauthorizing signs in a device user and loads again',
      {
        size: 7,
        token: null,
        failFirst: 'page',
        steps: ['reauthorize'],
        expected: { shown: 'list', items: 7, calls: [...first, ...first] },
      },
    ],
    ['an empty list shows "No data"', { size: 0, expected: { shown: 'empty', message: 'No data' } }],
    [
      "an empty list shows the page's own empty content",
      { size: 0, empty: true, expected: { shown: 'own.empty' } },
    ],
    [
      "the test ids follow the page's scope",
      { size: 7, testID: 'home.grid', failFirst: 'page', expected: { shown: 'error', button: 'Reloading' } },
    ],
  ])(
    '%s',
    async (
      _,
      { size, count, token = 'session-token', hold, failFirst, empty, testID, steps = [], expected },
    ) => {
      // Tests for undefined rather than using `??`, which would turn an intended null count into
      // 'size'.
      const catalogue = new Catalogue(size, count === undefined ? 'size' : count);
      const control = new LoadListDataControl(catalogue.onLoadData, catalogue.onCount);
      // The default token applies when a case leaves `token` out; an explicit null passes through
      // and gives a page without a session.
      const session = await sessionModel(token);
      const scope = testID ?? 'list';
      // The hold and the first failure are set before rendering, since mounting the page starts
      // the first load.
      catalogue.hold = hold ?? false;
      if (failFirst !== undefined) catalogue.failures.push(failFirst);

      render(<Page control={control} session={session} testID={testID} empty={empty} />);
      await settle();
      for (const step of steps) {
        if (typeof step === 'object') {
          // A failure queued here is met by the next matching call, which the following 'pull' or
          // 'end' step makes.
          if ('fail' in step) catalogue.failures.push(step.fail);
          else catalogue.size = step.size;
          continue;
        }
        // Each action has its own `act` and is settled before the next, so a second 'end' is not
        // swallowed by a load still running.
        await act(async () => {
          switch (step) {
            case 'pull':
              // Calls the handler straight from the refresh control's props, in place of a pull
              // gesture.
              screen.getByTestId(scope).props.refreshControl.props.onRefresh();
              break;
            case 'end':
              fireEvent(screen.getByTestId(scope), 'endReached');
              break;
            case 'retry':
              fireEvent.press(screen.getByTestId(`${scope}.retry`));
              break;
            case 'reauthorize':
              fireEvent.press(screen.getByTestId(`${scope}.reauthorize`));
              break;
            case 'token':
              // Changes the session and leaves the control alone, so the placeholder has to react
              // to the token itself; the call log shows that no load followed.
              await session.loginDevice('late-token');
              break;
          }
        });
        await settle();
      }

      expect(shown(scope)).toBe(expected.shown);
      // These checks compare with undefined because 0 and false are expectations too: `end: false`
      // demands that the end mark is absent.
      if (expected.items !== undefined)
        expect(screen.queryAllByTestId(/^item-/)).toHaveLength(expected.items);
      if (expected.end !== undefined)
        expect(screen.queryByTestId(`${scope}.end`) !== null).toBe(expected.end);
      if (expected.calls !== undefined) expect(catalogue.calls).toEqual(expected.calls);
      // The message's id contains the state, so the text is read from the placeholder expected to
      // be on screen.
      if (expected.message !== undefined)
        expect(screen.getByTestId(`${scope}.${expected.shown}.message`)).toHaveTextContent(expected.message);
      if (expected.button !== undefined) {
        // Two placeholders are checked for a button, error and unauth, so `button` belongs in
        // cases that end in one of them.
        const name = expected.shown === 'error' ? 'retry' : 'reauthorize';
        // Finding one element both by role and by id proves that the accessible name sits on the
        // button that does the work.
        expect(screen.getByRole('button', { name: expected.button })).toBe(
          screen.getByTestId(`${scope}.${name}`),
        );
      }
    },
  );
});

describe('ListProgressPage lifecycle', () => {
  // Reads what the pull indicator is told to show, which stays true during the closing delay
  // although the load is already done.
  const refreshing = (): boolean => screen.getByTestId('list').props.refreshControl.props.refreshing;

  // A test here switches to fake timers midway; left on, they would hang `settle` in the tests
  // after it.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps the finished header open a moment, and its timer ends with the page', async () => {
    const catalogue = new Catalogue(25);
    const control = new LoadListDataControl(catalogue.onLoadData, catalogue.onCount);
    const session = await sessionModel('session-token');
    const view = render(<Page control={control} session={session} />);
    await settle();
    // Switched on after the first load has settled, because `settle` needs real timers.
    jest.useFakeTimers();

    await act(async () => {
      screen.getByTestId('list').props.refreshControl.props.onRefresh();
      // Advancing by 0 moves no clock time but lets the promises of the refresh run, so the load
      // finishes and the closing delay begins.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(control.refreshController.headerStatus).toBe(RefreshHeaderStatus.completed);
    expect(refreshing()).toBe(true);
    // One millisecond short of the delay the header is still open; the one added below closes it,
    // which pins the delay exactly.
    await act(() => jest.advanceTimersByTimeAsync(HEADER_CLOSE_DELAY_MS - 1));
    expect(refreshing()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(refreshing()).toBe(false);

    // The header is idle again, so this pull is accepted. The page then goes away while the
    // closing delay is still running.
    await act(async () => {
      screen.getByTestId('list').props.refreshControl.props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    view.unmount();
    // The close timer went with the page: nothing touches the kept control afterwards.
    await act(() => jest.advanceTimersByTimeAsync(HEADER_CLOSE_DELAY_MS * 2));
    // Idle here would mean that the timer outlived the page and closed the header.
    expect(control.refreshController.headerStatus).toBe(RefreshHeaderStatus.completed);
  });

  it('a control handed over later loads only when it never has', async () => {
    const session = await sessionModel('session-token');
    const [a, b, c] = [new Catalogue(3), new Catalogue(4), new Catalogue(5)];
    const controls = [a, b, c].map((cat) => new LoadListDataControl(cat.onLoadData, cat.onCount));
    // The third control is loaded before the page sees it, and its log is emptied, so a load
    // caused by the handover would show up as a new entry.
    await controls[2]!.refresh({ init: true });
    c.calls.length = 0;

    const view = render(<Page control={controls[0]!} session={session} />);
    await settle();
    // The second control has loaded nothing yet, so the handover itself has to start its first
    // load.
    view.rerender(<Page control={controls[1]!} session={session} />);
    await settle();
    expect(screen.queryAllByTestId(/^item-/)).toHaveLength(4);
    view.rerender(<Page control={controls[2]!} session={session} />);
    await settle();
    expect(screen.queryAllByTestId(/^item-/)).toHaveLength(5);
    // The first control loads on mounting, the second on handover, and the third shows its five
    // items without a call.
    expect([a.calls, b.calls, c.calls]).toEqual([first, first, []]);
  });

  // Differs from a handover: mounting starts a refresh even if the control already holds a
  // completed list, hence two full refreshes in the log.
  it('a page remounted over a kept control loads it again from the start', async () => {
    const session = await sessionModel('session-token');
    const catalogue = new Catalogue(45);
    const control = new LoadListDataControl(catalogue.onLoadData, catalogue.onCount);
    const view = render(<Page control={control} session={session} />);
    await settle();
    view.unmount();
    render(<Page control={control} session={session} />);
    await settle();
    expect(catalogue.calls).toEqual([...first, ...first]);
  });
});

describe('ListProgressPage load-more failures', () => {
  const items = () => screen.queryAllByTestId(/^item-/).length;
  // The content is 2000 high and the window 800, so y = 1200 is the very end and y = 600 leaves
  // another 600 below.
  const scrollTo = (y: number) =>
    act(async () => {
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 390, height: 800 },
          contentSize: { width: 390, height: 2000 },
        },
      });
    });

  it('show "failed...." and load again on a tap, or on the next scroll to the end', async () => {
    // 65 entries leave more to load after 20, 40 and 60, so the end mark does not replace the
    // footer states under test.
    const catalogue = new Catalogue(65);
    const control = new LoadListDataControl(catalogue.onLoadData, catalogue.onCount);
    render(<Page control={control} session={await sessionModel('session-token')} />);
    await settle();
    // Queues one failure and then reports the end, so exactly that page load fails. The footer
    // must show the failure in place of its `more` state.
    const failPage = async () => {
      catalogue.failures.push('page');
      await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
      await settle();
      expect(screen.getByTestId('list.failed')).toHaveTextContent('failed....');
      expect(screen.queryByTestId('list.more')).toBeNull();
    };

    await failPage();
    // The queued failure is used up, so the tap loads the page at offset 20 and the list grows to
    // 40.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'failed....' })));
    await settle();
    expect([items(), screen.queryByTestId('list.failed')]).toEqual([40, null]);

    // Fails the page at offset 40, which is the single 'page@40' call counted below.
    await failPage();
    // Still at the end: the list does not report it again, and nothing is asked for yet.
    await scrollTo(1200);
    await settle();
    expect(catalogue.calls.filter((c) => c === 'page@40')).toHaveLength(1);
    // Leaving the end and coming back makes the list report it anew, and that starts the second
    // try.
    await scrollTo(600);
    await scrollTo(1200);
    await settle();
    expect([items(), screen.queryByTestId('list.failed')]).toEqual([60, null]);
    // One failed and one successful call at the same offset: a failure does not move the offset,
    // so no entries are skipped.
    expect(catalogue.calls.filter((c) => c === 'page@40')).toHaveLength(2);
  });
});
