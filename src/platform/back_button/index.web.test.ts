// The browser variant over a fake window: what Back (popstate) and Escape reach, and when the app is left.
import { BackHandler } from 'react-native';

type Handler = (event: {
  key?: string;
  repeat?: boolean;
  defaultPrevented?: boolean;
  preventDefault?: () => void;
}) => void;

const handlers = new Map<string, Handler>();
const history = { pushState: jest.fn(), go: jest.fn() };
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

const browserBack = () => handlers.get('popstate')?.({});
const escape = () => handlers.get('keydown')?.({ key: 'Escape', preventDefault: () => undefined });

let popped: boolean;
let uninstall: () => void;
beforeEach(() => {
  jest.useFakeTimers();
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
    expect(history.pushState).toHaveBeenCalledWith(null, '', 'http://127.0.0.1:8080/');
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
