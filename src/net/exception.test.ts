/*
 * Checks how service error codes are turned into app reactions, and how failures of any kind
 * become one text for the user. The dispatcher reaches the app through the shared appHooks object,
 * so a test installs only the hooks it needs, calls with a code, then checks the boolean answer
 * and the calls made. Work put off to the next frame lands in a queue that runs only when a test
 * draws a frame. The message half is mainly a table of failures and expected texts. Both halves
 * depend on the mounted root that is set up before each test.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { Log } from '@/util/log_util';

import { appHooks, type TaskStoreView } from './app_hooks';
import { dispatcherCode, transformExceptionMessage } from './exception';
import { loadHttpLibrary } from './http_library';
import { NotSuccessException } from './not_success_exception';

// The dispatcher only asks whether a root is mounted and hands the context on.
const root = { mounted: true } as AppContext;

/** Frames are run by hand, so a test can look before and after the next frame. */
let frames: Array<() => void> = [];
/**
 * Runs what is queued now, then yields five microtask turns. A callback with a longer chain of
 * awaits would still be unfinished on return, and assertions after it would run too early.
 */
const drawFrame = async (): Promise<void> => {
  const due = frames;
  // The queue is replaced before the callbacks run, so one that asks for another frame waits for
  // the next draw instead of joining this one.
  frames = [];
  due.forEach((callback) => callback());
  // Let the callbacks' awaited work settle.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Installs a new key instead of changing the old one. The default applies to undefined only, so an
 * explicit null stays null and means that no root is mounted.
 */
function mount(context: AppContext | null = root): void {
  const key = new NavigatorKey();
  key.attach(context);
  appHooks.navigatorKey = key;
}

/**
 * Read at load, before beforeEach swaps the sink, so that afterEach has the original to put back.
 */
const logSink = Log.sink;
const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  Log.sink = (line) => logged.push(line);
  frames = [];
  appHooks.afterNextFrame = (callback) => frames.push(callback);
  mount();
});

afterEach(() => {
  Log.sink = logSink;
  // The hooks object is shared by all tests here. Deleting its keys keeps a logout or dialog mock
  // of one test from being called in the next.
  for (const key of Object.keys(appHooks)) delete (appHooks as Record<string, unknown>)[key];
});

describe('dispatcherCode', () => {
  it('1001 starts a logout without a loading dialog and leaves the failure to the caller', async () => {
    const logout = jest.fn(async () => {});
    appHooks.logout = logout;
    await expect(dispatcherCode(1001, { any: 'body' })).resolves.toBe(false);
    expect(logout).toHaveBeenCalledWith(root, { enableLoading: false });
  });

  it('1001 with no root mounted logs nobody out', async () => {
    mount(null);
    const logout = jest.fn(async () => {});
    appHooks.logout = logout;
    await expect(dispatcherCode(1001)).resolves.toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });

  describe('100003, a task already underway', () => {
    function store(init: Partial<TaskStoreView>, found?: { isSwapStateTask: boolean }): TaskStoreView {
      // The query changes this same object, so code that already holds the store sees the found
      // task in it once the query resolves.
      const view = {
        taskProcess: null,
        isExistTask: false,
        isSwapStateTask: false,
        ...init,
        queryIngTaskInfo: jest.fn(async () => {
          // With no found argument the query still resolves but leaves the store as it was. With {
          // isSwapStateTask: true } the store then holds an existing task, and that true is the
          // second argument the dialog test expects.
          if (found) Object.assign(view, { isExistTask: true, taskProcess: {}, ...found });
        }),
      };
      return view;
    }

    it('offers the task that the query finds, after the next frame', async () => {
      const view = store({}, { isSwapStateTask: true });
      appHooks.taskStore = () => view;
      const dialog = jest.fn();
      appHooks.goTaskingDialog = dialog;
      await expect(dispatcherCode(100003)).resolves.toBe(true);
      // The answer true came before any lookup: the query belongs to the frame, so the caller is
      // not kept waiting for it.
      expect(view.queryIngTaskInfo).not.toHaveBeenCalled();
      await drawFrame();
      expect(dialog).toHaveBeenCalledWith(root, true);
    });

    it.each([
      ['the store already holds a task', { taskProcess: { uid: 't1' }, isExistTask: true }, undefined, false],
      ['the query finds no task', {}, undefined, true],
    ])('shows nothing when %s', async (_name, init, found, queried) => {
      const view = store(init, found);
      appHooks.taskStore = () => view;
      const dialog = jest.fn();
      appHooks.goTaskingDialog = dialog;
      const toast = jest.fn();
      appHooks.toast = toast;
      await dispatcherCode(100003);
      await drawFrame();
      // A task already in the store makes the query needless, so 0 calls are expected there; an
      // empty store is queried once.
      expect(view.queryIngTaskInfo).toHaveBeenCalledTimes(queried ? 1 : 0);
      expect(dialog).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    });

    it('toasts the failure text when the query fails', async () => {
      const view = store({});
      // Replaces the mock that store() built, so the query rejects. The failure must end as a
      // toast, since the dispatcher's caller already has its answer by then.
      view.queryIngTaskInfo = async () => {
        throw new NotSuccessException(-1, 'Network error...');
      };
      appHooks.taskStore = () => view;
      const toast = jest.fn();
      appHooks.toast = toast;
      await dispatcherCode(100003);
      await drawFrame();
      expect(toast).toHaveBeenCalledWith('Network error...');
    });

    it('does nothing when the root is gone by the next frame', async () => {
      const view = store({}, { isSwapStateTask: false });
      appHooks.taskStore = () => view;
      await dispatcherCode(100003);
      // The root goes away between the answer and the frame. The old context object still says
      // mounted: true, so this passes only if the key is looked up again inside the frame.
      mount(null);
      await drawFrame();
      expect(view.queryIngTaskInfo).not.toHaveBeenCalled();
    });
  });

  it('100005 answers at once and shows the e-mail conflict only after the next frame', async () => {
    const conflict = jest.fn();
    appHooks.goEmailConflict = conflict;
    await expect(dispatcherCode(100005)).resolves.toBe(true);
    expect(conflict).not.toHaveBeenCalled();
    await drawFrame();
    expect(conflict).toHaveBeenCalledWith(root);
  });

  it('an unknown code answers false and triggers nothing', async () => {
    const logout = jest.fn();
    appHooks.logout = logout;
    await expect(dispatcherCode(4000)).resolves.toBe(false);
    // An empty queue shows that nothing was put off either, which checking the logout mock alone
    // would miss.
    expect(frames).toHaveLength(0);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('transformExceptionMessage', () => {
  // The library's failures exist only once a request has loaded it.
  beforeAll(() => loadHttpLibrary());

  // The error code is the same for each status, so rows differ only by status, body and message.
  // The body may be raw text or an already parsed object.
  function answered(status: number, data: unknown, message = 'Request failed with status code ' + status) {
    return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
      status,
      data,
      statusText: '',
      headers: {},
      config: {},
    } as AxiosResponse);
  }
  // Builds the envelope as text, the form in which the client receives bodies. A list with field
  // "email" and message "is taken" is expected to read "Invalid:email is taken".
  const fieldErrors = (result: unknown): string => JSON.stringify({ err_desc: 'Invalid', result });

  // Each row is a name, a failure and its expected text. The 204 rows pass the message that
  // DioUtil.request builds for a status that is in the 2xx range but neither 200 nor 201.
  it.each<[string, unknown, string]>([
    ['a refusal', new NotSuccessException(2001, 'Code expired'), 'Code expired'],
    ['a refusal without message', new NotSuccessException(7, null), 'Operation failed, please try again'],
    [
      'a time-out',
      new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED),
      'Network request timed out, please try again later',
    ],
    [
      'a clarified time-out',
      new AxiosError('timeout', AxiosError.ETIMEDOUT),
      'Network request timed out, please try again later',
    ],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED), 'Network request canceled'],
    [
      'a network failure',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'The request failed, please check the network connection',
    ],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'),
      'The request failed, please check the network connection',
    ],
    [
      'another failure without answer',
      new AxiosError('maxRedirects exceeded', AxiosError.ERR_FR_TOO_MANY_REDIRECTS),
      'maxRedirects exceeded',
    ],
    ['an answer that is not JSON', answered(500, '<html>'), 'Request failed with status code 500'],
    ['an answer that is a JSON list', answered(500, '[1]'), 'Request failed with status code 500'],
    [
      '400 with field errors',
      answered(400, fieldErrors([{ field: 'email', defaultMessage: 'is taken' }])),
      'Invalid:email is taken',
    ],
    [
      '400 whose item lacks the field',
      answered(400, fieldErrors([{ defaultMessage: 'is taken' }])),
      'Invalid:null is taken',
    ],
    ['400 with an empty list', answered(400, fieldErrors([])), 'Request failed with status code 400'],
    [
      '400 whose item is not an object',
      answered(400, fieldErrors(['email'])),
      'Request failed with status code 400',
    ],
    [
      '400 without a list',
      answered(400, fieldErrors({ field: 'email' })),
      'Request failed with status code 400',
    ],
    [
      '400 as a parsed object',
      answered(400, { err_desc: 'Bad', result: [{ field: 'a', defaultMessage: 'b' }] }),
      'Bad:a b',
    ],
    ['401 with a message', answered(401, '{"err_desc":"Token expired"}'), 'Token expired'],
    ['401 without a message', answered(401, '{}'), 'Authorization invalid，please reauthorize.'],
    [
      'another status with a message',
      answered(204, '{"err_desc":"Busy"}', 'statusCode: 204, service error'),
      'Busy',
    ],
    [
      'another status without one',
      answered(204, '', 'statusCode: 204, service error'),
      'statusCode: 204, service error',
    ],
    [
      'a platform failure',
      Object.assign(new Error('Permission denied'), { code: 'E_NO_PERMISSION' }),
      'Permission denied',
    ],
    ['a type error', new TypeError('"uid": expected a string'), 'Operation failed, please try again'],
    ['a thrown text', 'plain words', 'plain words'],
    ['an empty text', '', 'Operation failed, please try again'],
    [
      'a value whose text form fails',
      {
        // Turning this value into text throws, so the conversion itself has to be guarded: the
        // user should get the general text, not a second failure.
        toString: () => {
          throw new Error('no');
        },
      },
      'Operation failed, please try again',
    ],
  ])('%s', (_name, failure, text) => {
    expect(transformExceptionMessage(failure)).toBe(text);
  });

  it('falls back to the short text when no root is mounted', () => {
    // Undoes the mount from beforeEach. With a root, a missing message gives the longer "Operation
    // failed, please try again"; the empty message here counts as missing too.
    mount(null);
    expect(transformExceptionMessage(new NotSuccessException(7, ''))).toBe('Operation failed.');
  });
});
