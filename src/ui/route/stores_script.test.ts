// The app-wide stores come with the later pages' script on the web. The resume after a login that
// comes before that script has been evaluated waits for it; a session change meanwhile drops it, and
// a fetch of the script that fails leaves it waiting for the evaluation that a page's showing makes.
import type { AppContext } from '@/data/local/navigator_key';

jest.mock('./app_router', () => ({
  removeRoutesWhere: () => undefined,
  replaceAll: () => undefined,
  MainRoute: () => ({ name: 'MainRoute' }),
}));

type Transitions = typeof import('./login_transitions');
type Stores = typeof import('@/ui/stores/root_stores');

const context = { mounted: true } as AppContext;

/** Fresh modules, with a stores' script that evaluates when `arrive` is called or fails with `fail`. */
function fresh() {
  let transitions!: Transitions;
  let stores!: Stores;
  jest.isolateModules(() => {
    transitions = require('./login_transitions');
    stores = require('@/ui/stores/root_stores');
    // The failed fetch is logged; the output stays readable.
    (require('@/util/log_util') as typeof import('@/util/log_util')).Log.sink = () => {};
  });
  const calls: string[] = [];
  const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
  // What the stores' module does when it is evaluated.
  const evaluate = (): void => {
    stores.rootStores.taskStore = {
      isExistTask: false,
      finish: () => calls.push('task.finish'),
      dispose: () => calls.push('task.dispose'),
      queryIngTaskInfo: async () => void calls.push('task.query'),
    };
    stores.rootStores.nimoraStore = {
      finish: () => calls.push('nimora.finish'),
      dispose: () => calls.push('nimora.dispose'),
      choosePrompt: () => calls.push('nimora.choosePrompt'),
      queryMagicInfo: async () => void calls.push('nimora.query'),
    };
    stores.rootStoresInstalled();
  };
  stores.setRootStoresLoader(
    () =>
      new Promise<void>((resolve, reject) =>
        fetches.push({
          arrive: () => {
            evaluate();
            resolve();
          },
          fail: () => reject(new Error('Loading module later_pages failed')),
        }),
      ),
  );
  return { transitions, stores, calls, fetches, evaluate };
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the resume after a login, before the stores script has been evaluated', () => {
  it('fetches the script and resumes the work once it has arrived, in the usual order', async () => {
    const { transitions, calls, fetches } = fresh();
    transitions.loginTask(context);
    expect(fetches).toHaveLength(1);
    expect(calls).toEqual([]);

    fetches[0]!.arrive();
    await settle();
    expect(calls).toEqual(['task.query', 'nimora.choosePrompt', 'nimora.query']);
  });

  it('drops a waiting resume when the session changes meanwhile: the change resumes on its own', async () => {
    const { transitions, calls, fetches } = fresh();
    transitions.loginTask(context);
    // The next session's login resets the stores first, then resumes for itself.
    transitions.userLogin(context);
    fetches[0]!.arrive();
    await settle();
    expect(calls).toEqual(['task.query', 'nimora.choosePrompt', 'nimora.query']);
  });

  it('keeps waiting after a failed fetch and resumes when the script is evaluated later', async () => {
    const { transitions, calls, fetches, evaluate } = fresh();
    transitions.loginTask(context);
    fetches[0]!.fail();
    await settle();
    expect(calls).toEqual([]);

    // A page's showing fetches the script again and evaluates the stores.
    evaluate();
    await settle();
    expect(calls).toEqual(['task.query', 'nimora.choosePrompt', 'nimora.query']);
  });

  it('resumes at once, as before, once the script has been evaluated', () => {
    const { transitions, calls, fetches, evaluate } = fresh();
    evaluate();
    transitions.loginTask(context);
    expect(fetches).toHaveLength(0);
    expect(calls).toEqual(['task.query', 'nimora.choosePrompt', 'nimora.query']);
  });
});
