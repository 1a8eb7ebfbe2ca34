/*
 * Checks what a tap on a template does and how tall its tile is drawn. The first group calls
 * openTemplate directly with a TaskStore put into a chosen state; the second renders the tile and
 * measures or presses it. Router pushes and click statistics are replaced by spies that append to
 * two shared arrays, so a test reads the outcome of a tap from those arrays and from the dialogs
 * and toasts on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TaskProcessWrapRes, TaskType, TemplateType } from '@/data/bean/task_process_response';
import { Template } from '@/data/bean/template/template_response';
import { L10nScope } from '@/l10n/l10n_scope';
import { NotSuccessException } from '@/net/not_success_exception';
import { rootRouter, type PageRouteInfo } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { AppStoresProvider } from '@/ui/stores/app_stores';
import { TaskStore, type TaskRepositoryPort } from '@/ui/stores/task_store';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { stubSession } from '../../../../test/helpers/app_navigation';
import { renderWithHost } from '../../../../test/helpers/overlay_host';
import { MaterialTemplatePage, openTemplate } from './material_template_page';

/**
 * The default applies only when the argument is left out: an explicit null reaches the Template
 * and stands for a missing ratio.
 */
const template = (previewAspectRatio: number | null = 0.75) =>
  new Template({
    uid: 'tpl_hot_01',
    name: 'Hot 1',
    type: TemplateType.general,
    previewUrl: 'http://media/cover_1.jpg',
    previewAspectRatio,
  });

/** A running task as the service reports it. */
const running = (status: number) =>
  TaskProcessWrapRes.fromJson({
    process: { uid: 'task_1', status, type: 'template', template_info: { uid: 'tpl_1', faces: [] } },
  });

let pushed: PageRouteInfo[];
let clicks: string[];
let quiet: typeof Log.sink;

beforeEach(() => {
  pushed = [];
  clicks = [];
  jest.spyOn(rootRouter, 'push').mockImplementation((route) => void pushed.push(route));
  jest
    .spyOn(StatisticsUtil, 'templateVideoClick')
    .mockImplementation((_context, uid) => void clicks.push(uid));
  // This flag is static and outlives a test, so each test starts from the same value.
  RouterManager.isShowTaskingDialog = false;
  // The sink is assigned, not spied on, so restoreAllMocks would not bring it back; afterEach does
  // it from this copy.
  quiet = Log.sink;
  Log.sink = () => {};
});

afterEach(() => {
  Log.sink = quiet;
  jest.restoreAllMocks();
});

/** A store that knows of a task, with or without its process loaded; `query` answers its re-query. */
async function storeWithTask(loaded: boolean, query: () => Promise<TaskProcessWrapRes>) {
  // The first answer is a running task, so the setup query below succeeds whatever `query` is
  // going to do.
  const queryWorkProcess = jest.fn(async () => running(3));
  const store = new TaskStore({
    isLogin: () => true,
    taskRepository: { queryWorkProcess } as unknown as TaskRepositoryPort,
  });
  // Loading goes through the store's own query. The other branch sets only the task type, which
  // leaves a task that exists while taskProcess is undefined, the one state in which openTemplate
  // queries.
  if (loaded) await store.queryIngTaskInfo();
  else runInAction(() => (store._currentTaskType = TaskType.template));
  // Forgets the setup call, so the tests count only queries caused by the tap.
  queryWorkProcess.mockClear();
  queryWorkProcess.mockImplementation(query);
  return { store, queryWorkProcess };
}

/**
 * A timer turn comes after the promise callbacks already queued, and act flushes the renders they
 * cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a tap on a template', () => {
  it('without a task records the click and opens the swap page with the tag and template', async () => {
    stubSession('t');
    const { context } = renderWithHost();
    const onOpen = jest.fn();
    const store = new TaskStore({ isLogin: () => true });
    await openTemplate(context, store, 'material_templatetc_hot_3', template(), onOpen);
    expect(clicks).toEqual(['tpl_hot_01']);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.name).toBe('Swap');
    // template() builds a new object here; the match compares fields, not identity.
    expect(pushed[0]?.params).toMatchObject({ tag: 'material_templatetc_hot_3', template: template() });
  });

  it('without a session signs the device in and opens nothing', async () => {
    const manager = stubSession(null);
    const create = jest.spyOn(manager, 'createDeviceUser').mockResolvedValue();
    const { context } = renderWithHost();
    await openTemplate(context, new TaskStore({ isLogin: () => false }), 'tag', template(), jest.fn());
    expect(create).toHaveBeenCalledWith(context, true);
    // The click stays unrecorded too, because openTemplate returns before it reaches the
    // statistics.
    expect([pushed, clicks]).toEqual([[], []]);
  });

  it('while a loaded task runs offers it at once, without a loading dialog or a query', async () => {
    stubSession('t');
    const { context } = renderWithHost();
    const { store, queryWorkProcess } = await storeWithTask(true, async () => running(3));
    // The promise is not awaited: openTemplate itself waits for the tasking dialog, so the test
    // only gives it a timer turn.
    act(() => void openTemplate(context, store, 'tag', template(), jest.fn()));
    await settle();
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    expect(queryWorkProcess).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog.tasking.text')).toHaveTextContent(
      /A face swap on a video is currently/,
    );
    expect([pushed, clicks]).toEqual([[], []]);
  });

  it('while a task is known but not loaded, loads it under a loading dialog first', async () => {
    stubSession('t');
    const { context } = renderWithHost();
    // Assigned when the store runs the query, so it can be called only after the tap has got that
    // far.
    let answer!: (value: TaskProcessWrapRes) => void;
    const { store, queryWorkProcess } = await storeWithTask(
      false,
      () => new Promise((resolve) => (answer = resolve)),
    );
    act(() => void openTemplate(context, store, 'tag', template(), jest.fn()));
    await settle();
    expect(screen.getByTestId('loading.dialog')).toBeTruthy();
    expect(screen.queryByTestId('dialog.tasking')).toBeNull();

    // Status 3 keeps the task in existence, so the second isExistTask check leads to the dialog
    // and not to the swap page.
    await act(async () => answer(running(3)));
    await settle();
    expect(queryWorkProcess).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    expect(screen.getByTestId('dialog.tasking.text')).toHaveTextContent(
      /A face swap on a video is currently/,
    );
    expect(pushed).toEqual([]);
  });

  it('shows the failure of that query as a toast and opens nothing', async () => {
    stubSession('t');
    const { context } = renderWithHost();
    // The failure must end the tap: the task type is still set, so going on would offer a task
    // whose state is unknown.
    const { store } = await storeWithTask(false, async () => {
      throw new NotSuccessException(-1, 'Network error...');
    });
    await act(() => openTemplate(context, store, 'tag', template(), jest.fn()));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Network error...');
    expect(screen.queryByTestId('dialog.tasking')).toBeNull();
    expect([pushed, clicks]).toEqual([[], []]);
  });

  it('opens the template when that query finds the task already gone', async () => {
    stubSession('t');
    const { context } = renderWithHost();
    // A null process clears the task, so the second isExistTask check is false and the tap falls
    // through to the push.
    const { store } = await storeWithTask(false, async () => TaskProcessWrapRes.fromJson({ process: null }));
    await act(() => openTemplate(context, store, 'tag', template(), jest.fn()));
    expect(screen.queryByTestId('dialog.tasking')).toBeNull();
    expect(pushed.map((route) => route.name)).toEqual(['Swap']);
  });
});

describe('MaterialTemplatePage', () => {
  function renderTile(tile: Template, itemWidth = 160) {
    return renderWithHost(
      <L10nScope>
        <AppStoresProvider>
          <MaterialTemplatePage tag="material_templatetc_hot_0" itemWidth={itemWidth} template={tile} />
        </AppStoresProvider>
      </L10nScope>,
    );
  }

  // The box style is an array of the fixed style and the computed size; flattening merges both
  // into one object to match.
  const boxOf = (uid: string) =>
    StyleSheet.flatten(screen.getByTestId(`home.template.${uid}.box`).props.style);

  // Height is 160 divided by the ratio after clamping to 0.25..4: 160 / 0.5 = 320, 0.00001 becomes
  // 0.25 and gives 640, 1e6 becomes 4 and gives 40. Null, 0 and negative ratios count as 1.
  it.each([
    ['its own ratio', 0.5, 320],
    ['a square without a ratio', null, 160],
    ['a square for a ratio of 0', 0, 160],
    ['a square for an unusable ratio', -2, 160],
    ['the tallest tile for a tiny ratio', 0.00001, 640],
    ['the flattest tile for a huge ratio', 1e6, 40],
  ])('is as tall as %s gives', (_, ratio, height) => {
    renderTile(template(ratio));
    expect(boxOf('tpl_hot_01')).toMatchObject({ width: 160, height, borderRadius: 12 });
  });

  it('is a labelled button that opens the swap page', async () => {
    stubSession('t');
    renderTile(template());
    const tile = screen.getByRole('button', { name: 'Hot 1' });
    expect(tile).toBe(screen.getByTestId('home.template.tpl_hot_01'));
    fireEvent.press(tile);
    // The press handler does not hand back its promise, so the push is awaited by letting a timer
    // turn pass.
    await settle();
    expect(pushed.map((route) => [route.name, (route.params as { tag: string }).tag])).toEqual([
      ['Swap', 'material_templatetc_hot_0'],
    ]);
  });
});
