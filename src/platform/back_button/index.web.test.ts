// The browser variant over a fake window: what Back (popstate) and Escape reach, and when the app is left.
import { BackHandler } from 'react-native';

type Handler = (event: {
  key?: string;
  repeat?: boolean;
  defaultPrevented?: boolean;
  preventDefault?: () => void;
}) => void;

const handlers = new Map<string, Handler>();
/** The session history of one document: its entries' states and where it stands. */
const entries: unknown[] = [null];
let at = 0;
const history = {
  get state() {
    return entries[at];
  },
  pushState: jest.fn((state: unknown) => {
    entries.splice(at + 1, entries.length, state);
    at += 1;
  }),
  replaceState: jest.fn((state: unknown) => {
    entries[at] = state;
  }),
  go: jest.fn(),
};
/** The browser's Back: one entry down, then its popstate. */
const browserBack = () => {
  at = Math.max(0, at - 1);
  handlers.get('popstate')?.({});
};
Object.assign(globalThis, {
  window: {
    addEventListener: (event: string, handler: Handler) => handlers.set(event, handler),
    removeEventListener: (event: string) => handlers.delete(event),
  },
  history,
  location: { href: 'http://127.0.0.1:8080/' },
  document: { visibilityState: 'visible' },
});

const { installBackButton } = require('./index.web') as typeof import('./index.web');

const escape = () => handlers.get('keydown')?.({ key: 'Escape', preventDefault: () => undefined });

let popped: boolean;
let uninstall: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  entries.splice(0, entries.length, null);
  at = 0;
  history.pushState.mockClear();
  history.go.mockClear();
  popped = false;
  uninstall = installBackButton(() => popped);
});
afterEach(() => {
  uninstall();
  jest.useRealTimers();
});

describe('the browser back button', () => {
  it('keeps one entry of the same address above the app, and puts it back after each answered press', () => {
    expect(history.pushState).toHaveBeenCalledWith(expect.anything(), '', 'http://127.0.0.1:8080/');
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    browserBack();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    expect(history.go).not.toHaveBeenCalled();
    sub.remove();
  });

  it.each([
    ['the browser Back', browserBack],
    ['Escape', escape],
  ])('%s asks the newest listener first, and one that takes it ends the press', (_, press) => {
    const heard: string[] = [];
    const listener = (name: string, takes: boolean) =>
      BackHandler.addEventListener('hardwareBackPress', () => {
        heard.push(name);
        return takes;
      });
    const subscriptions = [listener('oldest', true), listener('middle', true), listener('newest', false)];
    press();
    expect(heard).toEqual(['newest', 'middle']);
    expect(history.go).not.toHaveBeenCalled();
    for (const subscription of subscriptions) subscription.remove();
  });

  it.each([
    ['the browser Back, from the app’s own entry', browserBack, -1],
    ['Escape, from the entry above it', escape, -2],
  ])('with nothing to take it or pop, %s leaves the app', (_, press, steps) => {
    press();
    expect(history.go).toHaveBeenCalledWith(steps);
  });

  it('pops the navigator when no listener takes the press, and stays', () => {
    popped = true;
    escape();
    browserBack();
    expect(history.go).not.toHaveBeenCalled();
  });

  it('comes back when there was nothing before the app to leave to', () => {
    browserBack();
    expect(handlers.has('popstate')).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(handlers.has('popstate')).toBe(true);
  });
});

// Last in the file: a reload loads the module anew, and the new copy answers BackHandler from then on.
describe('the browser back button after a reload', () => {
  it('leaves over every entry of the app, those of the first start too', () => {
    // The first start's entries: the app's own and the one above it, where the reload happens.
    entries.splice(0, entries.length, 'before the app', { pivaroBackDepth: 0 }, { pivaroBackDepth: 1 });
    at = 2;
    uninstall();
    jest.isolateModules(() => {
      const fresh = require('./index.web') as typeof import('./index.web');
      uninstall = fresh.installBackButton(() => false);
    });
    // The reloaded start stands on its entry and puts one above it.
    expect(entries).toHaveLength(4);
    escape();
    // Out of the app in one go: not onto the first start's entry, which would start it again.
    expect(history.go).toHaveBeenCalledWith(-3);
  });
});
