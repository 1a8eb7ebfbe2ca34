// The app-wide stores, registered by the root providers as each one is created, so that the session
// transitions can reset them without a context of their own. A store not created yet has nothing to
// reset. The stores come with the later pages' script on the web: until it has been evaluated none
// exists, and the transitions that need one wait for it (`withRootStores`).
import { Log } from '@/util/log_util';

/** What the session transitions use of the face-swap task store. */
export interface TaskStoreHandle {
  /** Whether the store holds a task (being prepared, uploaded, detected or swapped). */
  readonly isExistTask: boolean;
  finish(): void;
  dispose(): void;
  /** With `init`, a running task found by the query is followed again. */
  queryIngTaskInfo(options?: { init?: boolean }): Promise<void>;
}

/** What the session transitions use of the portrait store. */
export interface NimoraStoreHandle {
  finish(): void;
  dispose(): void;
  /** Null forgets the chosen prompt template. */
  choosePrompt(template: null): void;
  queryMagicInfo(options?: { init?: boolean }): Promise<void>;
}

/** What the session transitions use of the account store. */
export interface AuthStoreHandle {
  clear(): void;
}

export interface RootStores {
  taskStore?: TaskStoreHandle;
  nimoraStore?: NimoraStoreHandle;
  authStore?: AuthStoreHandle;
}

export const rootStores: RootStores = {};

let storesLoader: (() => Promise<void>) | null = null;
let installed = false;
const waiting: (() => void)[] = [];

/** Start-up: how the stores' script is fetched and evaluated. */
export function setRootStoresLoader(load: () => Promise<void>): void {
  storesLoader = load;
}

/** Called by the stores' module once it has put its stores in `rootStores`. */
export function rootStoresInstalled(): void {
  installed = true;
  // After the module's own evaluation, which a failing caller must not break.
  for (const run of waiting.splice(0)) void Promise.resolve().then(run);
}

/** Whether `rootStores` holds the stores (their script has been evaluated). */
export function hasRootStores(): boolean {
  return installed;
}

/**
 * Runs `run` once the stores are in `rootStores`: now, or when their script has been evaluated (a
 * fetch that failed leaves it waiting for the next one, which a page's showing makes).
 */
export function withRootStores(run: () => void): void {
  if (installed) {
    run();
    return;
  }
  waiting.push(run);
  if (storesLoader === null) return;
  storesLoader().catch((e: unknown) => Log.e('rootStores', 'the stores could not be loaded: ' + String(e)));
}
