// The app's settings module reads the bundler's __DEV__ flag, which plain Node does not define.
const g = globalThis as { __DEV__?: boolean };
if (g.__DEV__ === undefined) g.__DEV__ = true;

export {};
