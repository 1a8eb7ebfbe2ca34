/*
 * Runs the portrait tab, its result page and the job overlay inside the real app navigation, with
 * only the edges replaced: the portrait repository, the connectivity port, the session, the video
 * module and the home page. A test sets the answers in mockService first, then opens the main
 * page, because the tab asks for its job and categories as it starts. It then lets the navigation
 * settle and checks the route stack, the elements on screen, the shared store and the log of
 * service calls. The store outlives a single test, so it is emptied before and after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter } from 'react-native';
import { CommonRes } from '@/data/bean/common_res';
import { eventBus, LoginEvent, MagicFinishEvent } from '@/data/bean/event/app_event';
import { Global } from '@/data/local/global';
import type { AuthorizationModel } from '@/data/model/authorization_model';
import { TaskRepository } from '@/data/provider/task_repository';
import { NotSuccessException } from '@/net/not_success_exception';
import { OverlayController } from '@/ui/component/overlay/overlay_controller';
import type { ConnectivityState } from '@/platform/connectivity';
import { createPreferences } from '@/platform/preferences';
import { MainRoute, WelcomePage, replaceAll } from '@/ui/route/app_router';
import { nimoraStore } from '@/ui/stores/app_stores';
import { StatisticsUtil } from '@/util/statistics_util';
import { fakeDevice, memoryKeyValueStorage } from '../../../../test/fakes/ports';
import { deferred } from '../../../../test/helpers/deferred';
import {
  focusedTab,
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
  stubSession,
} from '../../../../test/helpers/app_navigation';

jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));
// Jest moves these calls above the imports, so a factory has to fetch what it needs with its own
// require. The home tab shrinks to one text that the navigation can still mount.
jest.mock('@/ui/pages/home/pivaro', () => {
  const { Text } = require('react-native');
  return { PivaroPage: () => <Text testID="home.page">home</Text> };
});

// The portrait calls as the real repository hands them over: decoded records, no job as null.
const mockService = {
  job: null as object | null,
  categories: null as Promise<unknown[]> | null,
  /** The first page of templates, or the failure of the next template requests. */
  templates: null as object[] | Error | null,
  /** The failure the next re-imagine answers with. */
  reSwapFailure: null as Error | null,
  calls: [] as string[],
};
// The factory runs before mockService has its value, which works because the object is read only
// inside the methods, when they are called. Jest also lets a factory use outer variables only if
// their names begin with "mock".
jest.mock('@/data/provider/magic_repository', () => {
  const { MagicProcessResponse: Job } = jest.requireActual('@/data/bean/magic_process_response');
  const { Category: Cat } = jest.requireActual('@/data/bean/template/category_response');
  const { MagicTemplate: Tpl } = jest.requireActual('@/data/bean/magic/magic_template_response');
  const { CommonRes: Res } = jest.requireActual('@/data/bean/common_res');
  // Builds a method that logs its name and answers with success. The logged word, not the method's
  // name, is what count() looks for: finishTask is counted as 'stop' and requestCancel as
  // 'cancel'.
  const done = (name: string) => async () => {
    mockService.calls.push(name);
    return new Res({ errCode: 0 });
  };
  return {
    MagicRepository: class {
      /**
       * Decodes the plain object on each call, so a test changes what the service reports by
       * assigning mockService.job, even while the page is open.
       */
      queryMagicProcess = async () => {
        mockService.calls.push('process');
        return mockService.job === null ? null : Job.fromJson(mockService.job);
      };
      createTask = done('imagine');
      /**
       * The failure is cleared before it is thrown, so it hits one call only. The call is logged
       * first and counts even when it fails.
       */
      reSwap = async () => {
        mockService.calls.push('re-imagine');
        const failure = mockService.reSwapFailure;
        mockService.reSwapFailure = null;
        if (failure !== null) throw failure;
        return new Res({ errCode: 0 });
      };
      finishTask = done('stop');
      requestCancel = done('cancel');
      upload = done('portraits');
      delete = done('delete');
      /**
       * Null means the default list with one category, while a promise of an empty list means no
       * category at all. The promise is awaited anew on each call, so a rejected one fails every
       * retry until a test replaces it.
       */
      queryCategoryList = async () =>
        ((await (mockService.categories ?? Promise.resolve([{ uid: 'mc_a', name: 'A' }]))) as object[]).map(
          (c) => Cat.fromJson(c),
        );
      /**
       * The request is logged before a failure is thrown. Any offset above 0 gets an empty page,
       * so the grid ends after its first one. Unlike the re-imagine failure, an Error here stays
       * in force until it is replaced.
       */
      queryTemplateList = async (_uid: string, offset: number) => {
        mockService.calls.push('templates');
        const page = mockService.templates ?? [
          { uid: 'mt_1', url: null, version: 1, prompt: 'from the template' },
        ];
        if (page instanceof Error) throw page;
        return offset > 0 ? [] : page.map((t) => Tpl.fromJson(t));
      };
      /**
       * Fails together with the list, and otherwise answers with its length; the 1 matches the
       * single default template.
       */
      queryTemplateCount = async () => {
        if (mockService.templates instanceof Error) throw mockService.templates;
        return mockService.templates?.length ?? 1;
      };
    },
  };
});

/**
 * The sets hold the live subscriptions, since the functions returned below remove their listener
 * again. A test can thus both send an event to the listeners and check by size that a page has
 * unsubscribed.
 */
const mockNetwork = {
  listeners: new Set<(s: ConnectivityState) => void>(),
  reconnects: new Set<() => void>(),
};
jest.mock('@/platform/connectivity', () => ({
  connectivity: {
    onChange: (listener: (s: ConnectivityState) => void) => {
      mockNetwork.listeners.add(listener);
      return () => mockNetwork.listeners.delete(listener);
    },
    onReconnect: (listener: () => void) => {
      mockNetwork.reconnects.add(listener);
      return () => mockNetwork.reconnects.delete(listener);
    },
  },
}));

/**
 * Only status 6 comes with output pictures. `more` is spread last and therefore wins: job(6, {
 * output_images: [...] }) replaces the default picture, and a different uid makes it another job.
 */
const job = (status: number | null, more: object = {}) => ({
  uid: 'magic_1',
  prompt: 'a knight',
  status,
  queue_num: 3,
  input_images: [{ id: 17, url: 'http://media/p.jpg' }],
  output_images:
    status === 6 ? [{ url: 'http://media/out.jpg', preview_url: 'http://media/out_s.jpg' }] : null,
  ...more,
});

beforeEach(async () => {
  // The left job is kept in the preferences: every test starts with none.
  await Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice({ deviceId: 'device-1' }),
  }).init();
  // Silences the statistics, and makes elementClick a mock whose recorded calls a later test
  // reads.
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => undefined);
  jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation(() => undefined);
  mockService.job = null;
  mockService.categories = null;
  mockService.templates = null;
  mockService.reSwapFailure = null;
  mockService.calls = [];
  // Both the chosen prompt and the job are dropped, because either one left over from an earlier
  // test would change what the tab shows at its start.
  const store = nimoraStore();
  store.choosePrompt(null);
  store.finish();
  store.dispose();
});

// The job is ended while the spies are still in place; restoring them first would let the real
// statistics functions take any call made on the way.
afterEach(() => {
  nimoraStore().finish();
  jest.restoreAllMocks();
});

/**
 * The session has to be stubbed before the navigation is rendered, and the answers in mockService
 * set before this is called. A null token opens the app signed out.
 */
async function openMainPage(token: string | null = 'token-1') {
  // A session model the paged grid can watch.
  const model = {
    profile: token === null ? null : { token, userUid: null },
    version: 0,
    // The unsubscribe function does nothing and the version never changes, so the session stays as
    // it is for the whole test.
    subscribe: () => () => undefined,
  } as unknown as AuthorizationModel;
  stubSession(token, { model });
  const rendered = await renderAppNavigation();
  await navigate(() => replaceAll(rendered.context, MainRoute()));
  await settleNavigation();
  return rendered;
}

const count = (name: string) => mockService.calls.filter((c) => c === name).length;

describe('the Nimora tab', () => {
  it('shows only its header until the categories are known, then the card, the prompt box and the grid', async () => {
    // A promise the test resolves itself keeps the list pending for as long as the first checks
    // need; an answer that came at once would skip the state being tested.
    const categories = deferred<unknown[]>();
    mockService.categories = categories.promise;
    await openMainPage();
    expect(screen.getByTestId('magic.page')).toBeTruthy();
    expect(screen.queryByTestId('magic.imagine')).toBeNull();
    await act(async () => categories.resolve([{ uid: 'mc_a', name: 'A' }]));
    await settleNavigation();
    expect(screen.getByTestId('magic.tabs.mc_a')).toBeTruthy();
    expect(screen.getByTestId('magic.upload')).toBeTruthy();
    expect(screen.getByTestId('magic.prompt.hint')).toBeTruthy();
    expect(screen.getByTestId('magic.imagine').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('with no category shows the card, the prompt box and "Imagine", without tabs', async () => {
    mockService.categories = Promise.resolve([]);
    await openMainPage();
    await settleNavigation();
    expect(screen.getByTestId('magic.upload')).toBeTruthy();
    expect(screen.getByTestId('magic.imagine')).toBeTruthy();
    expect(screen.queryByTestId('magic.pages')).toBeNull();
  });

  it('opens the result page once for a succeeded job the start finds, however often it is told', async () => {
    // Set before opening, so that the tab's own first query finds the finished job and no event is
    // needed for the result page to appear.
    mockService.job = job(6);
    await openMainPage();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
    // The finish event reports the same job a second time; a second MagicResult on the stack would
    // show that it had been opened again.
    act(() => eventBus.fire(new MagicFinishEvent()));
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
    // Leaving it forgets the job without a stop; the service reporting it again changes nothing.
    fireEvent.press(screen.getByTestId('magic.result.appbar.back'));
    await settleNavigation();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute']);
    expect(count('stop')).toBe(0);
    // The service still reports the finished job here, so this checks that a job the user has left
    // does not come back, neither as a page nor as an overlay.
    act(() => eventBus.fire(new MagicFinishEvent()));
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute']);
    expect(screen.queryByTestId('magic.overlay')).toBeNull();
  });

  // The last column says whether the overlay must cover the tab. A job without a status or with
  // status 0 counts as not running, but its portrait is still taken over, which is why "Imagine"
  // becomes available once a template supplies the prompt.
  it.each([
    ['a job without a status', job(null), false],
    ['status 0', job(0), false],
    ['a queued job', job(4), true],
    ['a failed job', job(7, { failed_code: 10001 }), true],
  ])('%s: overlay %s', async (_name, answer, covered) => {
    mockService.job = answer;
    await openMainPage();
    await settleNavigation();
    expect(screen.queryByTestId('magic.overlay') !== null).toBe(covered);
    if (!covered) {
      // The tab takes taps: a template is chosen, and with the portrait "Imagine" can go.
      fireEvent.press(screen.getByTestId('magic.template.mt_1'));
      expect(screen.getByTestId('magic.prompt.text')).toHaveTextContent('from the template');
      expect(screen.getByTestId('magic.imagine').props.accessibilityState).toMatchObject({ disabled: false });
    }
  });

  it('asks for a running job when the network comes back with none held, not while one is held', async () => {
    await openMainPage();
    await settleNavigation();
    // The start of the tab has already asked, so the checks compare with this count and not with
    // zero.
    const before = count('process');
    const send = (state: ConnectivityState) =>
      act(() => {
        for (const listener of mockNetwork.listeners) listener(state);
      });
    // Losing the connection must not ask; only the change to connected does.
    send({ connected: false, type: 'none' });
    expect(count('process')).toBe(before);
    send({ connected: true, type: 'wifi' });
    await settleNavigation();
    expect(count('process')).toBe(before + 1);
    mockService.job = job(4);
    await act(async () => nimoraStore().queryMagicInfo());
    // Counted after queryMagicInfo, which itself adds a 'process' call. From here on a job is
    // held, and a further network change must not add another.
    const held = count('process');
    send({ connected: true, type: 'cellular' });
    await settleNavigation();
    expect(count('process')).toBe(held);
  });

  it('ends its subscriptions when it goes', async () => {
    const { context } = await openMainPage();
    await settleNavigation();
    // First proves that the tab did subscribe; without this, the zero at the end would also pass
    // for a page that had never listened.
    expect(mockNetwork.listeners.size).toBe(1);
    await navigate(() => replaceAll(context, WelcomePage()));
    await settleNavigation();
    expect(mockNetwork.listeners.size).toBe(0);
  });

  it('without a session, the upload card opens the login page and no sheet', async () => {
    await openMainPage(null);
    await settleNavigation();
    fireEvent.press(screen.getByTestId('magic.upload'));
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'LoginPage']);
    expect(screen.queryByTestId('sheet.photo')).toBeNull();
  });

  it('shows the delete mark only for a portrait with an id', async () => {
    // Status 0 keeps the overlay away, and the portrait has an address but no id. The picture must
    // show, while the mark that would delete it must not.
    mockService.job = job(0, { input_images: [{ id: null, url: 'http://media/p.jpg' }] });
    await openMainPage();
    await settleNavigation();
    expect(screen.getByTestId('magic.upload.photo')).toBeTruthy();
    expect(screen.queryByTestId('magic.upload.delete')).toBeNull();
  });
});

describe('the result page', () => {
  // The route check belongs to the setup: if the result page did not open, the test stops here and
  // not at a later, less telling step.
  async function openResult(answer = job(6)) {
    mockService.job = answer;
    const rendered = await openMainPage();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
    return rendered;
  }

  it('refuses the system back under a re-imagined job, while its arrow always leaves', async () => {
    await openResult();
    // The next answer is put in place before reSwap, so what the store learns afterwards is a
    // queued job under a new uid, and the page gets its overlay.
    mockService.job = job(4, { uid: 'magic_2' });
    await act(async () => nimoraStore().reSwap());
    await settleNavigation();
    expect(screen.getByTestId('magic.result.overlay')).toBeTruthy();
    // Sends the event of the device's back button. The page has to consume it without leaving, so
    // the stack is the same afterwards.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
    fireEvent.press(screen.getByTestId('magic.result.appbar.back'));
    await settleNavigation();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute']);
    // Neither a stop nor a cancel may be sent: the arrow makes the app forget the job, while the
    // service goes on with it.
    expect([count('stop'), count('cancel')]).toEqual([0, 0]);
  });

  it('leaves with the system back once the job is gone, instead of ignoring it', async () => {
    await openResult();
    // Empties the store behind the page's back. With no job there is no overlay to refuse the
    // press, so back has to work again.
    act(() => nimoraStore().finish());
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settleNavigation();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute']);
  });

  it('says when the preview address or the download address is missing', async () => {
    // React reports a state update made during another component's rendering through
    // console.error, so a toast raised too early would show up here.
    const warned = jest.spyOn(console, 'error');
    await openResult(job(6, { output_images: [{ url: null, preview_url: null }] }));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Preview Url is Empty');
    // The toast comes after the page is drawn, not from inside its drawing.
    expect(warned).not.toHaveBeenCalled();
    warned.mockRestore();
    fireEvent.press(screen.getByTestId('magic.result.download'));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Download Url is Empty!');
  });

  it('the prompt sheet keeps the text when a tap outside closes it', async () => {
    await openResult();
    fireEvent.press(screen.getByTestId('magic.result.edit'));
    await settleNavigation();
    fireEvent.changeText(screen.getByTestId('magic.reEdit.input'), 'typed in the sheet');
    fireEvent.press(screen.getByTestId('sheet.dismiss'));
    await settleNavigation();
    expect(screen.queryByTestId('magic.reEdit')).toBeNull();
    // The sheet and its input are gone by now, so the text can only have survived in the store.
    expect(nimoraStore().prompt).toBe('typed in the sheet');
  });

  it('"OK" for code 10000 only hides the overlay here: the job stays failed, "Re-Imagine" stays usable', async () => {
    await openResult();
    // Code 10000 gives a failure with "OK" as its only button. That button hides the overlay and
    // leaves the failed job where it is, so the store's status stays 7 and no stop is sent.
    mockService.job = job(7, { uid: 'magic_2', failed_code: 10000, failed_reason: 'Not allowed' });
    await act(async () => nimoraStore().reSwap());
    await settleNavigation();
    fireEvent.press(within(screen.getByTestId('magic.result.overlay')).getByTestId('magic.error.ok'));
    expect(nimoraStore().showProcessPw).toBe(false);
    // The overlay fades out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('magic.result.overlay') === null).toBe(true);
    expect(nimoraStore().taskProcess?.status).toBe(7);
    expect(count('stop')).toBe(0);
    expect(screen.getByTestId('magic.result.reimagine').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('the upload card reports its tap under the page it sits on', async () => {
    const clicks = StatisticsUtil.elementClick as jest.Mock;
    // Without input pictures the card is empty, and a tap on it leads to the photo sheet.
    await openResult(job(6, { input_images: [] }));
    fireEvent.press(screen.getByTestId('magic.result.edit'));
    await settleNavigation();
    // The tab under the result page has an upload card with the same test id, so the search is
    // limited to the sheet.
    fireEvent.press(within(screen.getByTestId('magic.reEdit')).getByTestId('magic.upload'));
    await settleNavigation();
    // The two event names differ only in their middle part, result page against template page,
    // which is what tells where the card was tapped.
    expect(clicks.mock.calls.map((c) => c[0])).toContain('Nimora_结果页_上传照片');
    expect(clicks.mock.calls.map((c) => c[0])).not.toContain('Nimora_模板页_上传照片');
    expect(screen.getByTestId('sheet.photo')).toBeTruthy();
  });
});

/** Tells every listener of the app's life that the app is back in the foreground. */
function toForeground(): void {
  // In the Jest setup of React Native addEventListener is a mock, so its recorded calls serve as
  // the list of listeners. That list reaches back to the last mockClear.
  const mock = AppState.addEventListener as jest.Mock;
  act(() => {
    for (const [type, listener] of mock.mock.calls) if (type === 'change') listener('active');
  });
}

/** A succeeded job as a plain query finds it (no poll ends, no event is fired). */
async function succeededMeanwhile(more: object = {}): Promise<void> {
  // Only the store is told, through a direct query. Whether a page opens then depends on the tab
  // noticing the change by itself.
  mockService.job = job(6, more);
  await act(async () => nimoraStore().queryMagicInfo());
  await settleNavigation();
}

describe('the Nimora tab in front or not', () => {
  // Forgets the listeners registered by earlier tests, which toForeground would otherwise call as
  // well.
  beforeEach(() => (AppState.addEventListener as jest.Mock).mockClear());

  it('opens no result page while another tab is in front, also when the app comes back', async () => {
    await openMainPage();
    await settleNavigation();
    fireEvent.press(screen.getByTestId('tab.home'));
    await settleNavigation();
    // Makes sure the tab press took effect; otherwise the success would arrive with the Nimora tab
    // still in front, and the test would prove nothing.
    expect(focusedTab()).toBe('HomeTab');
    await succeededMeanwhile();
    toForeground();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute']);
    // Its own tab in front again: the result opens, once.
    fireEvent.press(screen.getByTestId('tab.nimora'));
    await settleNavigation();
    // Coming to the foreground once more must not open the result a second time, so the stack
    // still holds a single MagicResult.
    toForeground();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
  });

  it('opens no result page while a page covers the tab; once it has gone, the result opens once', async () => {
    await openMainPage();
    await settleNavigation();
    fireEvent.press(screen.getByTestId('magic.prompt'));
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'EditPrompt']);
    await succeededMeanwhile();
    // Three signals arrive while the editor covers the tab: the query, the finish event and the
    // return to the foreground. None may open the result, and together they may open it only once
    // after the editor has closed.
    act(() => eventBus.fire(new MagicFinishEvent()));
    toForeground();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'EditPrompt']);
    fireEvent.press(screen.getByTestId('magic.editPrompt.appbar.back'));
    await settleNavigation();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
  });
});

describe('the Nimora tab without a category list', () => {
  // Uses the reconnect listeners, a separate set from the ones that are told about each change of
  // state.
  const reconnect = () =>
    act(() => {
      for (const listener of mockNetwork.reconnects) listener();
    });

  it('shows the failure with "Reloading", and asks again when tapped or when the connection is back', async () => {
    const failed = Promise.reject(new NotSuccessException(-1, 'Network error...'));
    // The promise is rejected before the page awaits it, and without a handler Node would report
    // an unhandled rejection. The mock still gets the original promise and fails as intended.
    failed.catch(() => undefined);
    mockService.categories = failed;
    await openMainPage();
    await settleNavigation();
    expect(screen.getByTestId('magic.categories.error.message')).toHaveTextContent('Network error...');
    expect(screen.getByTestId('magic.categories.retry')).toHaveTextContent('Reloading');
    // The card, the prompt box and "Imagine" stay usable.
    expect(screen.getByTestId('magic.upload')).toBeTruthy();

    // The same rejected promise is still in place, so the retry fails too and the message has to
    // stay.
    fireEvent.press(screen.getByTestId('magic.categories.retry'));
    await settleNavigation();
    expect(screen.getByTestId('magic.categories.error')).toBeTruthy();

    mockService.categories = Promise.resolve([{ uid: 'mc_a', name: 'A' }]);
    reconnect();
    await settleNavigation();
    await settleNavigation();
    expect(screen.queryByTestId('magic.categories.error')).toBeNull();
    expect(screen.getByTestId('magic.tabs.mc_a')).toBeTruthy();
    expect(screen.getByTestId('magic.template.mt_1')).toBeTruthy();
  });
});

describe('the portrait template grid', () => {
  it('draws every tile of a page that repeats a uid', async () => {
    const tile = (uid: string) => ({ uid, url: null, version: 1, prompt: 'p ' + uid });
    // Five tiles, three with the same uid. List keys built from the uid alone would clash, so the
    // test expects all three copies and also the tile that follows them.
    mockService.templates = [tile('mt_1'), tile('mt_dup'), tile('mt_dup'), tile('mt_dup'), tile('mt_2')];
    await openMainPage();
    await settleNavigation();
    expect(screen.getAllByTestId('magic.template.mt_dup')).toHaveLength(3);
    expect(screen.getByTestId('magic.template.mt_2')).toBeTruthy();
  });

  it('draws the grid started when the list arrived, asking for its first page once', async () => {
    mockService.templates = [{ uid: 'mt_1', url: null, version: 1, prompt: 'p' }];
    await openMainPage();
    await settleNavigation();
    await settleNavigation();
    expect(screen.getByTestId('magic.template.mt_1')).toBeTruthy();
    // One request in all: the page must take over the grid already started and not load the first
    // page again. The login event then raises the count to exactly two, which shows that the grid
    // taken over still listens.
    expect(count('templates')).toBe(1);
    // A later login still reloads the grid the page took over.
    await act(async () => eventBus.fire(new LoginEvent()));
    await settleNavigation();
    await settleNavigation();
    expect(count('templates')).toBe(2);
  });

  it('a reload after a failed load resumes the job the service runs', async () => {
    mockService.templates = new NotSuccessException(-1, 'Network error...');
    await openMainPage();
    await settleNavigation();
    expect(screen.getByTestId('magic.grid.error')).toBeTruthy();
    // Taken after the failed start, so the check below covers only what the reload asks for.
    const asked = count('process');
    // Null brings the default template back, and the queued job set next is what the reload has to
    // discover: one more 'process' call, a running timer in the store and the overlay on the tab.
    mockService.templates = null;
    mockService.job = job(4);
    fireEvent.press(screen.getByTestId('magic.grid.retry'));
    await settleNavigation();
    await settleNavigation();
    expect(count('process')).toBe(asked + 1);
    expect(nimoraStore().timingTaskStore).not.toBeNull();
    expect(screen.getByTestId('magic.overlay')).toBeTruthy();
  });
});

describe('the job overlay', () => {
  // Each row gives the name, the job, the exact text and the buttons expected. A queue of 3 reads
  // as 3 and a queue of 0 as 1. A failure without a reason gets the general text, and code 10000
  // swaps "Exit" and "Retry" for a single "OK".
  const cases: Array<[string, object, string, string[]]> = [
    ['queued, 3 ahead', job(4, { queue_num: 3 }), 'On wait,\n3 people in the queue...', ['magic.queue.exit']],
    [
      'queued, none ahead',
      job(4, { queue_num: 0 }),
      'On wait,\n1 people in the queue...',
      ['magic.queue.exit'],
    ],
    ['generating', job(5), 'Generating photo,\n estimated wait time is 10s…', []],
    [
      'failed with a reason',
      job(7, { failed_reason: 'Too dark', failed_code: 10001 }),
      'Too dark',
      ['magic.error.exit', 'magic.error.retry'],
    ],
    [
      'failed without a reason or code',
      job(7),
      'Face swap failed, please try again later, or exit and try with another video.',
      ['magic.error.exit', 'magic.error.retry'],
    ],
    [
      'failed with code 10000',
      job(7, { failed_reason: 'Not allowed', failed_code: 10000 }),
      'Not allowed',
      ['magic.error.ok'],
    ],
  ];
  it.each(cases)('%s', async (_name, answer, text, buttons) => {
    mockService.job = answer;
    await openMainPage();
    await settleNavigation();
    const overlay = within(screen.getByTestId('magic.overlay'));
    expect(overlay.getByText(text, { exact: true })).toBeTruthy();
    // Looks for every known button, so an extra one fails the test just like an absent one. The
    // result follows the order of this list, and the expected arrays have to keep that order.
    const shown = ['magic.queue.exit', 'magic.error.exit', 'magic.error.retry', 'magic.error.ok'].filter(
      (id) => overlay.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(buttons);
  });
});

describe('the result page and the job it shows', () => {
  async function openResult(answer = job(6)) {
    mockService.job = answer;
    await openMainPage();
    await settleNavigation();
    expect(stackNames()).toEqual(['MainRoute', 'MagicResult']);
  }
  // A function, so that each call reads the icon as currently drawn. RatingIcon sets
  // aria-selected, which Pressable passes on as accessibilityState.selected.
  const liked = () => screen.getByTestId('magic.result.like').props.accessibilityState?.selected === true;

  it('a re-imagined success found by a plain query is rated afresh, under its own uid', async () => {
    // Spying on the prototype covers whichever repository instance the rating store uses, and
    // records the arguments of each call.
    const likes = jest
      .spyOn(TaskRepository.prototype, 'workLike')
      .mockResolvedValue(new CommonRes({ errCode: 0 }));
    await openResult();
    fireEvent.press(screen.getByTestId('magic.result.like'));
    await settleNavigation();
    expect(liked()).toBe(true);
    mockService.job = job(4, { uid: 'magic_2' });
    await act(async () => nimoraStore().reSwap());
    await settleNavigation();
    // No finish event is fired here, so only the page's own watch on the store can notice the new
    // success and replace the rating.
    await succeededMeanwhile({ uid: 'magic_2' });
    expect(liked()).toBe(false);
    fireEvent.press(screen.getByTestId('magic.result.like'));
    await settleNavigation();
    // The whole list of calls is compared: one like for each job, each under its own uid. A rating
    // carried over from the first job would have made the page ignore the second tap.
    expect(likes.mock.calls).toEqual([
      [1, 'magic_1'],
      [1, 'magic_2'],
    ]);
  });

  it('"Exit" of a failed re-imagined job stops it and closes the page', async () => {
    await openResult();
    mockService.job = job(7, { uid: 'magic_2', failed_code: 10001 });
    await act(async () => nimoraStore().reSwap());
    await settleNavigation();
    // Once the job has been stopped the service reports none, so a later query cannot bring the
    // failed one back.
    mockService.job = null;
    fireEvent.press(within(screen.getByTestId('magic.result.overlay')).getByTestId('magic.error.exit'));
    await settleNavigation();
    await settleNavigation();
    expect(count('stop')).toBe(1);
    expect(stackNames()).toEqual(['MainRoute']);
  });

  it('the prompt sheet stays open with its text after a failed Re-Imagine', async () => {
    await openResult();
    fireEvent.press(screen.getByTestId('magic.result.edit'));
    await settleNavigation();
    fireEvent.changeText(screen.getByTestId('magic.reEdit.input'), 'a queen');
    fireEvent(screen.getByTestId('magic.reEdit.input'), 'submitEditing');
    await settleNavigation();
    // Set just before the tap and used up by it. The count of 1 shows that the request was sent
    // and refused, not held back by the page.
    mockService.reSwapFailure = new NotSuccessException(200003, 'A job is running');
    fireEvent.press(screen.getByTestId('magic.reEdit.reimagine'));
    await settleNavigation();
    await settleNavigation();
    expect(count('re-imagine')).toBe(1);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('A job is running');
    expect(screen.getByTestId('magic.reEdit')).toBeTruthy();
    expect(screen.getByTestId('magic.reEdit.input').props.value).toBe('a queen');
  });

  it('raises the missing-preview toast after it is drawn, not while it renders', async () => {
    // Whether the page was on screen at each toast: not yet while it renders.
    const pageShown: boolean[] = [];
    // The real method is kept before it is replaced, so the spy can note the moment and still show
    // the toast through it.
    const show = OverlayController.prototype.showToast;
    jest.spyOn(OverlayController.prototype, 'showToast').mockImplementation(function (
      this: OverlayController,
      t,
    ) {
      pageShown.push(screen.queryByTestId('magic.result.page') !== null);
      show.call(this, t);
    });
    await openResult(job(6, { output_images: [{ url: 'http://media/out.jpg', preview_url: null }] }));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Preview Url is Empty');
    // One entry means that a single toast was raised, and true that the page was already on screen
    // by then. A toast raised while rendering would have recorded false.
    expect(pageShown).toEqual([true]);
  });
});
