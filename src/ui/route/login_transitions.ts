// The moves from one session to the next: logout to a fresh device user, into a session the user has
// just signed in to, and resuming the running work after any login.
import { eventBus, LoginEvent } from '@/data/bean/event/app_event';
import { Global } from '@/data/local/global';
import type { AppContext } from '@/data/local/navigator_key';
import { UserManager, unawaited } from '@/manager/user_manager';
import { appHooks } from '@/net/app_hooks';
import { rootStores, withRootStores } from '@/ui/stores/root_stores';

import { MainRoute, removeRoutesWhere, replaceAll } from './app_router';

export interface LogoutOptions {
  /** Shows the spinner during the new device login; the 401 and 1001 reactions pass false. */
  enableLoading?: boolean;
  retry?: () => void;
}

let runningLogout: Promise<void> | null = null;

/**
 * Ends the session and logs in a new device user; without a session does nothing. A call while one
 * runs joins it, so a burst of triggers makes one device login.
 */
export function logout(
  context: AppContext,
  { enableLoading = true, retry }: LogoutOptions = {},
): Promise<void> {
  if (runningLogout !== null) return runningLogout;
  const users = UserManager.instance;
  if (!users.isLogin) return Promise.resolve();
  runningLogout = (async () => {
    // Asked before the reset forgets it: the pages that showed the task were showing this session's.
    const heldTask = rootStores.taskStore?.isExistTask === true;
    resetWorkStores();
    await users.logout();
    // What was asked of the ended session's user is no longer theirs to answer, and what only that
    // session owned is no longer theirs to see.
    context.overlay.closeSessionEntries?.();
    removeRoutesWhere(
      context,
      ({ meta }) => meta.route_session === true || (heldTask && meta.route_task === true),
    );
    await users.createDeviceUser(context, enableLoading, { retry });
  })().finally(() => {
    runningLogout = null;
  });
  return runningLogout;
}

/** A logout transition runs: the session of now is ending. */
export function isSessionEnding(): boolean {
  return runningLogout !== null;
}

/** Takes the app into the session just signed in to: stores reset, account pages gone, main page. */
export function userLogin(context: AppContext): void {
  UserManager.isLoggingIn = false;
  resetWorkStores();
  rootStores.authStore?.clear();
  removeRoutesWhere(context, (route) => route.meta.route_auth === true);
  loginTask(context);
  eventBus.fire(new LoginEvent());
  replaceAll(context, MainRoute());
}

// Counts the resets of the work stores: a resume that waited for the stores' script is dropped when
// a session change came meanwhile, since the change resets the stores and resumes on its own.
let resets = 0;

/**
 * Starts the queries that resume a running task and portrait job; nobody waits for them. Before the
 * stores' script has been evaluated they wait for it (fetched once the first screen is drawn).
 */
export function loginTask(_context: AppContext): void {
  const asked = resets;
  withRootStores(() => {
    if (asked === resets) resumeWork();
  });
}

function resumeWork(): void {
  const { taskStore, nimoraStore } = rootStores;
  if (taskStore !== undefined) unawaited(taskStore.queryIngTaskInfo({ init: true }), 'queryIngTaskInfo');
  if (nimoraStore !== undefined) {
    nimoraStore.choosePrompt(null);
    unawaited(nimoraStore.queryMagicInfo({ init: true }), 'queryMagicInfo');
  }
}

/** Lets the network layer end the session on HTTP 401 and code 1001; start-up calls it once. */
export function registerSessionHooks(): void {
  appHooks.navigatorKey ??= Global.navigatorState;
  appHooks.logout = (context, { enableLoading }) => logout(context, { enableLoading });
  appHooks.currentToken = () => UserManager.instance.authorizationModel.profile?.token || null;
}

// Stops polling and forgets the task, the portrait job and the picked files of the old session.
function resetWorkStores(): void {
  resets++;
  const { taskStore, nimoraStore } = rootStores;
  taskStore?.finish();
  taskStore?.dispose();
  nimoraStore?.finish();
  nimoraStore?.dispose();
}
