/*
 * Runs the session transitions against a service started once for the file and checks what they
 * do, in what order and how often. A test usually takes a context from session(), registers
 * recording stores, triggers a transition and compares the shared `calls` list with the expected
 * sequence; LoginEvents are counted in `logins`. Stores must be registered inside a test, because
 * beforeEach empties the registry. The router is replaced by an array of pages in `mockStack`,
 * which is not reset between tests, so the test that reads it fills it first.
 */
import { type Service, startService } from '../../../dev_service/server';
import { freshSession, settle, storedProfile } from '../../../test/helpers/session_fixture';

import { eventBus, LoginEvent, type EventSubscription } from '@/data/bean/event/app_event';
import { Global } from '@/data/local/global';
import { UserRepository } from '@/data/provider/user_repository';
import { UserManager } from '@/manager/user_manager';
import { appHooks } from '@/net/app_hooks';
import { crashReporter } from '@/platform/crash_reporter';
import { rootStores, rootStoresInstalled } from '@/ui/stores/root_stores';
import { Log } from '@/util/log_util';

import { loginTask, logout, registerSessionHooks, userLogin } from './login_transitions';

import type { RouteMeta } from './app_router';

interface Page {
  name: string;
  meta?: RouteMeta;
}

// The root stack, as the router helpers would keep it; they hand a predicate each page's metadata.
const mockStack: { pages: Page[]; log: string[]; beforeReplace: string[] } = {
  pages: [],
  log: [],
  beforeReplace: [],
};
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock", so the prefix of `mockStack` must stay. The functions read it
// only when called, after it has been initialised.
jest.mock('./app_router', () => ({
  removeRoutesWhere: (_context: unknown, predicate: (route: Required<Page>) => boolean) => {
    mockStack.log.push('removeRoutesWhere');
    // A page without metadata is given an empty object, so a predicate can read a flag such as
    // meta.route_auth without throwing.
    mockStack.pages = mockStack.pages.filter(
      (page) => !predicate({ name: page.name, meta: page.meta ?? {} }),
    );
  },
  replaceAll: (_context: unknown, route: Page) => {
    mockStack.log.push('replaceAll');
    // The names are kept before the stack is overwritten. Afterwards only the new page is left,
    // and nothing would show which pages removeRoutesWhere had already taken out.
    mockStack.beforeReplace = mockStack.pages.map((page) => page.name);
    mockStack.pages = [route];
  },
  MainRoute: () => ({ name: 'MainRoute' }),
}));

let svc: Service;
/** Runs before the stand-in answers an API request; lets a test hold answers back. */
let beforeAnswer: ((path: string) => Promise<void>) | null = null;
/**
 * The recorders look this variable up at each call, so a test may assign a new array midway and
 * the stores registered earlier write into the new one.
 */
let calls: string[];
let logins: number;
let subscription: EventSubscription;
const sink = Log.sink;

beforeAll(async () => {
  Log.sink = () => {};
  // Port 0 lets the system pick a free port, so test files running at the same time do not
  // collide.
  svc = await startService({
    ports: { api: 0, storage: 0, analytics: 0, media: 0 },
    handlers: {
      api: [
        async (ctx) => {
          await beforeAnswer?.(ctx.path);
          return false;
        },
      ],
    },
  });
});

afterAll(async () => {
  Log.sink = sink;
  await svc.close();
});

beforeEach(() => {
  calls = [];
  logins = 0;
  subscription = eventBus.on(LoginEvent).listen(() => {
    logins++;
  });
  crashReporter.clearRecords();
  // The keys are deleted in place because the transitions hold the same imported object.
  for (const key of Object.keys(rootStores)) delete rootStores[key as keyof typeof rootStores];
  // Hooks installed by one test would otherwise let a 401 in a later test start a logout there.
  for (const key of Object.keys(appHooks)) delete appHooks[key as keyof typeof appHooks];
});

afterEach(() => {
  beforeAnswer = null;
  subscription.cancel();
  Global.navigatorState.attach(null);
});

/** Stores that write what is done to them into `calls`; their queries answer when told. */
function registerStores(which: Array<'task' | 'nimora' | 'auth'> = ['task', 'nimora', 'auth']) {
  // Filled as the queries are asked, so a test can take the array first and settle its entries
  // later, by index in call order. A query nobody settles stays pending, which holds up no
  // transition since none awaits it.
  const queries: Array<{ name: string; resolve: () => void; reject: (e: Error) => void }> = [];
  const query = (name: string) => (options?: { init?: boolean }) =>
    new Promise<void>((resolve, reject) => {
      calls.push(`${name}(${JSON.stringify(options)})`);
      queries.push({ name, resolve, reject });
    });
  // With isExistTask false, logout removes only pages marked route_session; route_task alone does
  // not remove a page here.
  if (which.includes('task'))
    rootStores.taskStore = {
      isExistTask: false,
      finish: () => calls.push('task.finish'),
      dispose: () => calls.push('task.dispose'),
      queryIngTaskInfo: query('task.queryIngTaskInfo'),
    };
  if (which.includes('nimora'))
    rootStores.nimoraStore = {
      finish: () => calls.push('nimora.finish'),
      dispose: () => calls.push('nimora.dispose'),
      choosePrompt: (template) => calls.push(`nimora.choosePrompt(${String(template)})`),
      queryMagicInfo: query('nimora.queryMagicInfo'),
    };
  if (which.includes('auth')) rootStores.authStore = { clear: () => calls.push('auth.clear') };
  // As the stores' module does once its script has been evaluated.
  rootStoresInstalled();
  return queries;
}

const RESETS = ['task.finish', 'task.dispose', 'nimora.finish', 'nimora.dispose'];
const RESUME = [
  'task.queryIngTaskInfo({"init":true})',
  'nimora.choosePrompt(null)',
  'nimora.queryMagicInfo({"init":true})',
];

function session() {
  const spinners: unknown[] = [];
  const s = freshSession(svc, {
    loginTask: (context) => loginTask(context),
    // The back-off of quick device logins has tests of its own.
    backOff: { windowMs: 0, firstDelayMs: 0, limit: 1 },
    showLoading: async (context, task) => {
      spinners.push(context);
      return task();
    },
  });
  return { ...s, spinners };
}

describe('logout', () => {
  it('without a session changes nothing', async () => {
    const { root, deviceLogins, errorDialogs } = session();
    registerStores();
    await logout(root);
    await settle();
    expect(calls).toEqual([]);
    expect(deviceLogins()).toHaveLength(0);
    expect(errorDialogs).toHaveLength(0);
    expect(logins).toBe(0);
  });

  it.each([
    ['with the spinner', true, 1],
    ['without the spinner', false, 0],
  ])('resets the stores and logs in a new device user %s', async (_, enableLoading, spinnerCount) => {
    const { manager, root, documents, spinners, deviceLogins } = session();
    registerStores();
    await manager.createDeviceUser(root, false);
    const oldToken = manager.authorizationModel.profile?.token;
    // The device login of the setup leaves records of its own; they are dropped so that only the
    // logout's are compared.
    calls = [];
    logins = 0;
    // Writing into the same list pins the moment of the retry: after the resets and before the
    // work is resumed.
    const retry = jest.fn(() => calls.push('retry'));

    await logout(root, { enableLoading, retry });
    await settle();

    expect(calls).toEqual([...RESETS, 'retry', ...RESUME]);
    expect(spinners).toHaveLength(spinnerCount);
    // One login from the setup and one from the logout.
    expect(deviceLogins()).toHaveLength(2);
    expect(manager.isLogin).toBe(true);
    expect(manager.authorizationModel.profile?.token).not.toBe(oldToken);
    expect(storedProfile(documents)).toMatchObject({ accountKind: 'device' });
    expect(logins).toBe(1);
  });

  it.each([
    ['no store yet', []],
    ['only the task store', ['task']],
    ['only the portrait store', ['nimora']],
  ] as const)('resets the stores that exist: %s', async (_, which) => {
    const { manager, root } = session();
    // An empty list registers no store, since the default of registerStores applies only to a
    // missing argument.
    registerStores([...which]);
    await manager.authorizationModel.loginDevice('t1');
    await logout(root, { enableLoading: false });
    await settle();
    // Resume calls are filtered out, leaving the resets. For ['task'] the expected list is
    // task.finish, task.dispose; for an empty list it is empty.
    expect(calls.filter((call) => call.includes('finish') || call.includes('dispose'))).toEqual(
      RESETS.filter((call) => which.some((store) => call.startsWith(store))),
    );
    expect(manager.isLogin).toBe(true);
  });

  it('whose device login fails leaves no session and shows the network dialog once', async () => {
    const { manager, root, errorDialogs } = session();
    registerStores();
    await manager.authorizationModel.loginDevice('t1');
    svc.scripts.push({ path: '/api/v1/auth/device/login', status: 500 });
    // The second call finds the first still running and gets its promise, so there is one failed
    // login and one dialog.
    await Promise.all([logout(root, { enableLoading: false }), logout(root, { enableLoading: false })]);
    await settle();
    expect(manager.isLogin).toBe(false);
    expect(errorDialogs).toEqual([root]);
    expect(UserManager.isLoggingIn).toBe(true);
  });
});

describe('logout under concurrent triggers', () => {
  // Three requests whose answers the stand-in sends together, once all three have arrived.
  const profileRequests = () => {
    // Holding the answers keeps three requests in flight under the old session before any answer
    // can end it. The release happens at exactly three: fewer would wait forever, and so would a
    // fourth. Other paths, the device login among them, pass at once.
    const held: Array<() => void> = [];
    beforeAnswer = (path) =>
      path !== '/api/v1/personal/profile'
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            held.push(resolve);
            if (held.length === 3) held.forEach((release) => release());
          });
    return Promise.allSettled([1, 2, 3].map(() => new UserRepository().queryUserInfo()));
  };
  type Root = Parameters<typeof logout>[0];

  it.each([
    [
      'three answers with HTTP 401',
      // A token the service does not know answers 401.
      (manager: UserManager) => manager.authorizationModel.loginDevice('unknown-token'),
      profileRequests,
    ],
    [
      'three answers with code 1001',
      async (manager: UserManager, root: Root) => {
        await manager.createDeviceUser(root, false);
        // Only tokens that exist now expire; the one issued by the logout's own device login comes
        // later and stays valid.
        svc.world.tokens.forEach((entry) => (entry.expired = true));
      },
      profileRequests,
    ],
    [
      'three direct calls',
      (manager: UserManager) => manager.authorizationModel.loginDevice('t1'),
      (root: Root) => Promise.all([logout(root), logout(root, { enableLoading: false }), logout(root)]),
    ],
  ])('%s make one logout and exactly one device login', async (name, setUp, trigger) => {
    const { manager, root, deviceLogins, spinners } = session();
    registerStores();
    Global.navigatorState.attach(root);
    registerSessionHooks();
    await setUp(manager, root);
    await settle();
    // The code 1001 setup makes a device login itself, so only the increase from here on is
    // compared.
    const before = deviceLogins().length;
    calls = [];
    logins = 0;

    await trigger(root);
    // The profile requests can settle before the logout they set off has finished, hence the
    // polling, at most 50 rounds. isLogin alone is not enough: it is still true before the old
    // session ends, so a LoginEvent must have been counted too.
    for (let i = 0; i < 50 && !(manager.isLogin && logins > 0); i++) await settle(10);
    // Gives a surplus second login time to show up before the counts are checked.
    await settle();

    expect(deviceLogins().length - before).toBe(1);
    expect(calls.filter((call) => call === 'task.finish')).toHaveLength(1);
    expect(logins).toBe(1);
    expect(manager.isLogin).toBe(true);
    // The network reactions log out without the spinner.
    if (name.includes('answers')) expect(spinners).toHaveLength(0);
  });
});

describe('userLogin', () => {
  it('resets the old session state, drops the account pages, fires LoginEvent, then shows the main page', () => {
    const { root } = session();
    registerStores();
    // Set beforehand so that finding it false afterwards proves userLogin cleared it.
    UserManager.isLoggingIn = true;
    mockStack.log = [];
    mockStack.pages = [
      { name: 'MainRoute' },
      { name: 'Profile', meta: { route_inner_page: true } },
      { name: 'LoginPage', meta: { route_auth: true, route_name: '登录页' } },
      { name: 'SignUpPage', meta: { route_auth: true } },
      { name: 'SignUpVerifyPage', meta: { route_auth: true } },
    ];
    // Logging the event beside the router calls makes their relative order visible. The real fire
    // does not run, so listeners hear nothing.
    const fire = jest.spyOn(eventBus, 'fire').mockImplementation((event) => {
      mockStack.log.push(event.constructor.name);
    });
    try {
      userLogin(root);
    } finally {
      // Restored even when userLogin throws; otherwise later tests would have a silent event bus.
      fire.mockRestore();
    }

    expect(UserManager.isLoggingIn).toBe(false);
    expect(calls).toEqual([...RESETS, 'auth.clear', ...RESUME]);
    expect(mockStack.log).toEqual(['removeRoutesWhere', 'LoginEvent', 'replaceAll']);
    // The three pages with route_auth are gone already, while MainRoute, without metadata, and
    // Profile, without that flag, stay until replaceAll.
    expect(mockStack.beforeReplace).toEqual(['MainRoute', 'Profile']);
    expect(mockStack.pages).toEqual([{ name: 'MainRoute' }]);
  });
});

describe('loginTask', () => {
  it('starts the face-swap query before the portrait query and returns before either answers', async () => {
    const { root } = session();
    const queries = registerStores();
    loginTask(root);
    // Compared without awaiting anything, which shows that both queries start inside the call
    // itself.
    expect(calls).toEqual(RESUME);
    expect(queries.map((q) => q.name)).toEqual(['task.queryIngTaskInfo', 'nimora.queryMagicInfo']);

    // The rejection reaches no caller; it ends as a crash record whose reason is the label passed
    // to `unawaited`. The query that resolves leaves none.
    queries[0]?.reject(new Error('offline'));
    queries[1]?.resolve();
    await settle();
    expect(crashReporter.records.map((r) => r.reason)).toEqual(['queryIngTaskInfo']);
  });

  it('does nothing before the stores exist', () => {
    const { root } = session();
    // No store is registered here, and resumeWork passes over a store that is undefined.
    expect(() => loginTask(root)).not.toThrow();
  });
});
