// The browser's Back button and the Escape key as the phone's back button. react-native-web's
// BackHandler does nothing, so it is given a working one here: every `BackHandler.addEventListener(
// 'hardwareBackPress', …)` of the app hears Back and Escape, newest listener first, and a press that
// no listener handles pops the navigator, or leaves the app when there is nothing to pop. The app
// keeps its navigation in memory: the address never changes. One history entry of the same address
// lies on top of the app's own, so that the browser's Back lands inside the app and can be answered.
// Each entry the app stands on records how many entries of the app lie under it: a reload starts
// the app again on its top entry, and leaving must step over all of them, not into the old ones
// (which would only start the app again).
import { BackHandler } from 'react-native';
import { Log } from '@/util/log_util';
import type { InstallBackButton } from './types';

const TAG = 'BackButton';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

function addEventListener(_event: 'hardwareBackPress', listener: Listener): { remove(): void } {
  listeners.push(listener);
  return {
    remove: () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
}

let fallback: (() => boolean) | null = null;
/** Whether our entry lies on top of the app's own in the browser's history. */
let guarded = false;
let installed = false;

const depthKey = 'pivaroBackDepth';

/** How many of the app's entries lie under the current one; null on an entry that is not the app's. */
function depthHere(): number | null {
  const state = history.state as Record<string, unknown> | null | undefined;
  const depth = state?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function guard(): void {
  if (guarded) return;
  history.pushState({ [depthKey]: (depthHere() ?? 0) + 1 }, '', location.href);
  guarded = true;
}

/** A press of back: true when something in the app took it. */
export function pressBack(): boolean {
  for (const listener of [...listeners].reverse()) {
    try {
      if (listener()) return true;
    } catch (error) {
      Log.e(TAG, error);
    }
  }
  return fallback?.() ?? false;
}

/** Leaves the app as the phone's back does at its root: back to what the browser showed before. */
function exitApp(): void {
  if (!installed) return;
  detach();
  history.go(-((depthHere() ?? (guarded ? 1 : 0)) + 1));
  guarded = false;
  // Nothing before the app (a new tab): it stays, and back keeps working.
  setTimeout(() => {
    if (document.visibilityState === 'visible' && fallback !== null) attach();
  }, 1000);
}

function onPopState(): void {
  // The browser has just left our entry for the app's own.
  guarded = false;
  if (pressBack()) guard();
  else exitApp();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  event.preventDefault();
  if (!pressBack()) exitApp();
}

function attach(): void {
  if (installed) return;
  installed = true;
  // A fresh entry becomes the app's own, the bottom one; an entry of the app (a reload) keeps its count.
  if (depthHere() === null) history.replaceState({ [depthKey]: 0 }, '', location.href);
  guard();
  window.addEventListener('popstate', onPopState);
  // Before the page's own handlers: a focused text field stops every key from going further.
  window.addEventListener('keydown', onKeyDown, true);
}

function detach(): void {
  if (!installed) return;
  installed = false;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown, true);
}

Object.assign(BackHandler, { addEventListener, exitApp });

export const installBackButton: InstallBackButton = (popNavigator) => {
  fallback = popNavigator;
  attach();
  return () => {
    if (fallback === popNavigator) fallback = null;
    detach();
  };
};
