// Shared by the tests of the swap page and the task panels: a task store over a task service kept in
// memory, the task reports it answers with, a template video controller, and a root host to render in.
// Use with jest.mock('@/ui/stores/app_stores', () => require('<path>/task_test_fixtures').appStoresMock).
import { act, configure, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { CommonRes } from '@/data/bean/common_res';
import { TaskProcessWrapRes } from '@/data/bean/task_process_response';
import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { L10nScope } from '@/l10n/l10n_scope';
import type { VideoPlayer } from '@/platform/video';
import { OverlayHost } from '@/ui/component/overlay/overlay_host';
import { VideoController } from '@/ui/component/video/video_controller';
import { TaskStore, type TaskRepositoryPort } from '@/ui/stores/task_store';

// Layers fade in from opacity 0; the tests look at what is mounted.
configure({ defaultIncludeHiddenElements: true });

export const storeHolder: { current: TaskStore | null } = { current: null };

function current(): TaskStore {
  if (storeHolder.current === null) throw new Error('no task store for this test');
  return storeHolder.current;
}

export const appStoresMock = {
  useTaskStore: current,
  taskStore: current,
  AppStoresProvider: ({ children }: { children: React.ReactNode }) => children,
};

/** One report of the running task, as the service writes it. */
export function taskJson({
  status,
  type = 'template',
  swap = {},
  like = null,
  uid = 'task_1',
  faces = 2,
  bound = 0,
}: {
  status: number;
  type?: 'template' | 'input';
  /** Extra "swap_info" keys. */
  swap?: Record<string, unknown>;
  like?: number | null;
  uid?: string;
  faces?: number;
  /** How many of the faces have a photo bound. */
  bound?: number;
}): Record<string, unknown> {
  const faceList = Array.from({ length: faces }, (_, i) => ({
    uid: `face_${i}`,
    url: `http://media.test/faces/face_${i}.png`,
  }));
  const bindings = faceList.map((face, i) => ({
    src_face_uid: face.uid,
    dst_file_uid: i < bound ? `photo_${i}` : null,
    dst_file_url: i < bound ? `http://media.test/photos/photo_${i}.png` : null,
  }));
  return {
    uid,
    status,
    type,
    like,
    template_info:
      type === 'template'
        ? {
            uid: 'tpl_1',
            faces: faceList,
            file_url: 'http://media.test/templates/t1.mp4',
            preview_url: 'http://media.test/covers/t1.jpg',
          }
        : null,
    input_info:
      type === 'input'
        ? {
            file_uid: 'video_1',
            file_url: 'http://media.test/uploads/video_1.mp4',
            faces: faceList,
            status: 2,
          }
        : null,
    swap_info: { swap_faces: bindings, ...swap },
  };
}

export type FakeTaskRepository = jest.Mocked<TaskRepositoryPort> & {
  /** What the next queries answer: a task report, null for no task, or an error to fail with. */
  answer(report: Record<string, unknown> | null | Error): void;
};

export function fakeTaskRepository(): FakeTaskRepository {
  let next: Record<string, unknown> | null | Error = null;
  const ok = async () => new CommonRes({ errCode: 0 });
  const repository = {
    answer(report: Record<string, unknown> | null | Error) {
      next = report;
    },
    queryWorkProcess: jest.fn(async () => {
      if (next instanceof Error) throw next;
      return TaskProcessWrapRes.fromJson({ process: next });
    }),
    createTask: jest.fn(ok),
    beginSwap: jest.fn(ok),
    reSwap: jest.fn(ok),
    requestCancel: jest.fn(ok),
    finishTask: jest.fn(ok),
  };
  return repository as unknown as FakeTaskRepository;
}

/** A task store over the repository, handed to the pages through the mocked root providers. */
export function installFakeTaskStore(repository = fakeTaskRepository()): {
  store: TaskStore;
  repository: FakeTaskRepository;
} {
  const store = new TaskStore({ isLogin: () => true, taskRepository: repository });
  storeHolder.current = store;
  return { store, repository };
}

/** A controller over a player that only records what it was told. */
export function fakeController(): { controller: VideoController; calls: string[] } {
  const calls: string[] = [];
  const player = {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
  } as unknown as VideoPlayer;
  return { controller: new VideoController(player), calls };
}

/** Renders the node in a root host with the app's texts; `rerender` keeps the host. */
export function renderInHost(node: React.ReactElement) {
  const navigatorKey = new NavigatorKey();
  const tree = (page: React.ReactElement) => (
    <OverlayHost navigatorKey={navigatorKey}>
      <L10nScope>
        <View style={{ flex: 1 }}>{page}</View>
      </L10nScope>
    </OverlayHost>
  );
  const utils = render(tree(node));
  const context = navigatorKey.currentContext;
  if (context === null) throw new Error('the host did not attach its context');
  return {
    ...utils,
    context: context as AppContext,
    rerender: (page: React.ReactElement) => utils.rerender(tree(page)),
  };
}

/** The one text child of the element, line breaks and all. */
export function textOf(testID: string): unknown {
  return screen.getByTestId(testID).props.children;
}

/**
 * Lets timers, answers and renders run until the check passes (or fails for good after `timeoutMs`).
 * Each wait runs inside act, so that what the app does meanwhile is rendered at once.
 */
export async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Waits until nothing on screen has the test id. The poll is a plain check: a failing `toBeNull`
 * would format the whole element it received on every round, which alone can outlast the wait.
 */
export async function eventuallyGone(testID: string, timeoutMs?: number): Promise<void> {
  await eventually(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`"${testID}" is still on screen`);
  }, timeoutMs);
}

/** The toast on screen shows the text. */
export async function expectToast(text: string): Promise<void> {
  await eventually(() => expect(screen.getByTestId('toast.message')).toHaveTextContent(text));
}

/** A loading dialog has come and gone. */
export async function loadingDone(): Promise<void> {
  await eventuallyGone('loading.dialog');
}
