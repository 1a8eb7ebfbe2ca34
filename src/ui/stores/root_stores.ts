// The app-wide stores, registered by the root providers as each one is created, so that the session
// transitions can reset them without a context of their own. A store not created yet has nothing to
// reset.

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
