// The "Nimora" tab: the portrait upload card, the prompt box, the portrait template categories with a
// grid each, and "Imagine". While the job is queued, generating or failed the tab lies under the job
// overlay; once it has succeeded the result page opens, once.
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { eventBus, LoginEvent, MagicFinishEvent, NimoraTabEvent } from '@/data/bean/event/app_event';
import { WorkProcessState } from '@/data/bean/magic_process_response';
import type { AppContext } from '@/data/local/navigator_key';
import { MagicCategoriesModel } from '@/data/model/magic_categories_model';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager, unawaited } from '@/manager/user_manager';
import { connectivity, type ConnectivityPort } from '@/platform/connectivity';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { PrimaryButton } from '@/ui/component/primary_button';
import { AppBorder, CommonLoadingIndicator } from '@/ui/component/styles';
import { ViewStateErrorWidget } from '@/ui/component/view_state_widget';
import { FirstGridAhead } from '@/ui/pages/home/category_page';
import { CategoryTabBar, CategoryTabController, CategoryTabView } from '@/ui/pages/home/category_tabs';
import { MagicJobOverlay, showsJobOverlay } from '@/ui/pages/magic_process_page';
import { EditPrompt, MagicResult, push } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { useNimoraStore } from '@/ui/stores/app_stores';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { MagicUpload } from './components/magic_upload';
import { PromptCategoryPage, PromptCategoryPageState } from './prompt_category';

const TAG = 'NimoraPage';
const TOOLBAR_HEIGHT = 56;
/** The part of the collapsing header that always shows: the prompt box and the tab bar. */
const HEADER_BOTTOM = 130;
const DISABLED_GRADIENT = ['#5C5080', '#567B80', '#7F7F7F'] as const;

/**
 * The tab's logic apart from drawing: its subscriptions, the category fetches and the opening of
 * the result page. It works between start and dispose. Events, focus changes and the store's job
 * status all lead to _checkTaskState and from there to _pushResult, whose guards keep several
 * triggers from opening the page twice.
 */
export class NimoraPageState {
  /** Null until the category model has notified once. */
  tabController: CategoryTabController | null = null;
  /** A push of the result page is under way. */
  isPushing = false;
  /** The tab is in front. */
  isVisible = true;
  /** Category fetches under way. */
  fetches = 0;
  readonly categoriesModel: MagicCategoriesModel;
  private readonly _network: ConnectivityPort;
  private _releases: (() => void)[] = [];
  private _starting = false;
  /**
   * The arrow reads _taskStore when it is called, not while the fields are being set up, so it
   * doesn't depend on the constructor having assigned it yet.
   */
  readonly firstGrid = new FirstGridAhead(
    (category) => new PromptCategoryPageState(category, this._taskStore),
  );

  constructor(
    private readonly _context: AppContext,
    readonly _taskStore: NimoraStore,
    {
      model = new MagicCategoriesModel(),
      network = connectivity,
    }: {
      model?: MagicCategoriesModel;
      network?: ConnectivityPort;
    } = {},
  ) {
    this.categoriesModel = model;
    this._network = network;
    // tabController is tracked by reference: replacing it redraws the tab, while the controller's
    // insides are left alone. isPushing and isVisible are left out, so changing them redraws
    // nothing. _fetchEnded is an action of its own because it runs after a promise settles,
    // outside the action that began the fetch.
    makeObservable<this, '_onModelChanged' | '_fetchEnded' | '_fetchCategories'>(this, {
      tabController: observable.ref,
      fetches: observable,
      _onModelChanged: action,
      _fetchEnded: action,
      _fetchCategories: action,
    });
  }

  /**
   * Does nothing while subscriptions are held. dispose empties the list, so a later start
   * subscribes afresh.
   */
  start(): void {
    if (this._releases.length > 0) return;
    // Both model subscriptions come before the first fetch, so that no notification or answer is
    // missed.
    this._releases.push(this.categoriesModel.subscribe(() => this._onModelChanged()));
    // The current number of tabs goes along with the answer because it decides whether the pages
    // will be rebuilt. With three tabs and an answer of three categories the pages stay and no
    // grid is started ahead; with one tab and an answer of three, the first category's grid is.
    this._releases.push(
      this.categoriesModel.onAnswer((categories) =>
        this.firstGrid.start(categories, this.tabController?.length),
      ),
    );
    this._fetchCategories();
    const finished = eventBus.on(MagicFinishEvent).listen(() => void this._checkTaskState());
    const tab = eventBus.on(NimoraTabEvent).listen(() => {
      // Set before the check, since _pushResult refuses to open anything while the tab counts as
      // hidden.
      this.isVisible = true;
      void this._checkTaskState();
    });
    // A grid started before the login would show what the service gave the previous session.
    const login = eventBus.on(LoginEvent).listen(() => {
      this.firstGrid.drop();
      this._fetchCategories();
    });
    // A list that could not be fetched is asked for again once the connection is back.
    this._releases.push(
      this._network.onReconnect(() => {
        // With a fetch still under way its outcome is awaited instead of sending a second request.
        if (this.categoriesModel.error !== null && this.fetches === 0) this._fetchCategories();
      }),
    );
    // A succeeded job found by any query (the start's resume among them) opens its result too.
    const succeeded = reaction(
      () =>
        this._taskStore.isExistMagic && this._taskStore.taskProcess?.status === WorkProcessState.swapSuccess,
      (done) => {
        // The effect runs when the condition changes, not for the value it has at the start. A job
        // that had already succeeded by then is opened by another trigger, such as onShown.
        if (done) void this._checkTaskState();
      },
    );
    this._releases.push(succeeded);
    this._releases.push(
      () => finished.cancel(),
      () => tab.cancel(),
      () => login.cancel(),
      this._network.onChange((state) => {
        Log.d(TAG, 'connectivity: ' + state.type);
        if (!state.connected) {
          Log.d(TAG, 'no network');
          return;
        }
        // Any change to a connected state asks for a job while the store knows of none; a known
        // job isn't queried from here.
        if (!this._taskStore.isExistMagic)
          unawaited(this._taskStore.queryMagicInfo({ init: true }), 'queryMagicInfo');
      }),
    );
  }

  dispose(): void {
    // splice(0) empties the list as it hands over the releases, so a second call releases nothing
    // twice.
    for (const release of this._releases.splice(0)) release();
    this.categoriesModel.dispose();
    this.firstGrid.drop();
  }

  /** The category list failed and there is none to show: the tab offers to ask again. */
  get failedWithoutList(): boolean {
    // A failed fetch with a list already present, such as a cached one, isn't treated as a
    // failure: the tabs stay on screen.
    return this.categoriesModel.error !== null && this.categoriesModel.categories.length === 0;
  }

  /** "Reloading" under a failed category list. */
  reloadCategories(): void {
    this._fetchCategories();
  }

  /** Focus gained, visibility gained or the app back in the foreground. */
  onShown(): void {
    // Whatever covered the tab has gone, the result page included.
    this.isPushing = false;
    // Both flags are set before the check because either could make _pushResult refuse. isPushing
    // is cleared nowhere else, so without this method the result page could open only once in the
    // life of this state.
    this.isVisible = true;
    void this._checkTaskState();
  }

  /**
   * A job that succeeds while the tab is hidden opens nothing; the check in onShown catches up
   * with it.
   */
  onHidden(): void {
    this.isVisible = false;
  }

  /** Opens the result page when the job has succeeded, once. */
  async _checkTaskState(): Promise<void> {
    if (!UserManager.instance.isLogin) return;
    this._pushResult();
  }

  /** "Imagine": starts the job and follows it to its end. */
  async _startMagic(): Promise<void> {
    // The flag is held until startMagicIng settles, not just until the task is created, so further
    // presses are ignored all that time.
    if (this._starting) return;
    this._starting = true;
    try {
      StatisticsUtil.nimoraGenerateClick(this._context);
      // When the task isn't created the method ends here, and the finally block still frees the
      // button for another try.
      if (!(await runUnderLoading(this._context, () => this._taskStore.createTask()))) return;
      await this._taskStore.startMagicIng({ timely: true });
      // The reaction in start may have opened the result page during the wait; the guards in
      // _pushResult then make this call do nothing.
      this._pushResult();
    } finally {
      this._starting = false;
    }
  }

  private _pushResult(): void {
    const store = this._taskStore;
    if (!store.isExistMagic || store.taskProcess?.status !== WorkProcessState.swapSuccess) return;
    // Three reasons not to open the page: it is already among the routes, a push has begun, or the
    // tab isn't in front.
    if (RouterManager.isExistRoute(this._context, 'MagicResult') || this.isPushing || !this.isVisible) return;
    // Set before the push, so that a second trigger arriving before the route is registered is
    // turned away.
    this.isPushing = true;
    push(this._context, MagicResult());
  }

  private _fetchCategories(): void {
    // A counter and not a flag, because a login can start a fetch while the first is still
    // running. The count then goes 1, 2, 1, 0, and the spinner gives way only when the last one
    // has ended.
    this.fetches += 1;
    // finally lowers the counter after a failure as well; otherwise the loading state would never
    // end and no reconnect would fetch again.
    unawaited(
      this.categoriesModel.fetchData().finally(() => this._fetchEnded()),
      'fetch the portrait categories',
    );
  }

  private _fetchEnded(): void {
    this.fetches -= 1;
  }

  private _onModelChanged(): void {
    const count = this.categoriesModel.categories.length;
    // An unchanged count keeps the controller even if the categories themselves differ. On the
    // first notification there is no controller, so undefined never equals the count: even an
    // empty list gets a controller of length 0, which lets the page draw more than its header.
    if (this.tabController?.length === count) return;
    // The tab bar and the tab view use the controller's id as their key, so a new controller is
    // meant to bring new pages with it.
    this.tabController = new CategoryTabController(count, () => undefined);
  }
}

function Header(): React.JSX.Element {
  return (
    <CommonAppBar
      showBack
      testID="magic.appbar"
      leading={<View style={styles.logo}>{Assets.images.pivaroNewLogo.image({ height: 20 })}</View>}
    />
  );
}

/**
 * Shows the prompt without editing it; a press opens the full-screen editor. As an observer it can
 * pick up the text saved there. A null prompt and an empty one both show the hint.
 */
const PromptBox = observer(function PromptBox({
  store,
  context,
}: {
  store: NimoraStore;
  context: AppContext;
}): React.JSX.Element {
  const l10n = useL10n();
  const prompt = store.prompt;
  const open = (): void => {
    StatisticsUtil.nimoraTemplatePromptEditClick(context);
    push(context, EditPrompt());
  };
  return (
    <Pressable
      testID="magic.prompt"
      accessibilityRole="button"
      accessibilityLabel="Prompt"
      onPress={open}
      style={styles.promptTap}
    >
      <AppBorder radius={15} width={1.5} gradient={{ colors: AppColors.brandGradient }}>
        <View style={styles.promptBox}>
          {prompt === null || prompt === '' ? (
            <View testID="magic.prompt.hint">
              {Assets.images.inputTouPromptTips.image({ height: 16.5 })}
              <Text style={styles.hint}>{l10n.templateReplacesPrompt}</Text>
            </View>
          ) : (
            <ScrollView style={styles.promptScroll} nestedScrollEnabled>
              <Text testID="magic.prompt.text" style={styles.promptText}>
                {prompt}
              </Text>
            </ScrollView>
          )}
        </View>
      </AppBorder>
    </Pressable>
  );
});

/** Keeps the page's flags in step with its focus and the app's return to the foreground. */
function useShownState(page: NimoraPageState): void {
  // There may be no navigation around the page. The optional calls then add no listeners, and the
  // comparison with false below counts such a page as being in front.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Back in the foreground counts only for the tab in front: not under another tab or a page.
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active' && navigation?.isFocused() !== false) page.onShown();
    });
    const offFocus = navigation?.addListener('focus', () => page.onShown());
    const offBlur = navigation?.addListener('blur', () => page.onHidden());
    return () => {
      app.remove();
      offFocus?.();
      offBlur?.();
    };
  }, [page, navigation]);
}

export const NimoraPage = observer(function NimoraPage(): React.JSX.Element {
  const context = useAppContext();
  const l10n = useL10n();
  const store = useNimoraStore();
  // The initializer runs once per mount, so the state and its subscriptions survive redraws.
  const [page] = useState(() => new NimoraPageState(context, store));
  // The category model announces its changes through its own subscribe, not through MobX. Its
  // version is the snapshot compared here, so a change redraws the page only if the version
  // differs.
  useSyncExternalStore(page.categoriesModel.subscribe, () => page.categoriesModel.version);
  const [scrollY] = useState(() => new Animated.Value(0));
  // Every category page gets this one handler, kept stable across renders, so whichever grid
  // scrolls moves the same header. A bounce at the top can report a negative offset, which is
  // taken as 0.
  const onGridScroll = useRef((event: NativeSyntheticEvent<NativeScrollEvent>) =>
    scrollY.setValue(Math.max(0, event.nativeEvent.contentOffset.y)),
  ).current;

  // Subscribing waits for the effect, so a render that is never mounted leaves no listeners
  // behind.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  useShownState(page);

  const controller = page.tabController;
  // Until the model has notified once it isn't known whether there are tabs, so only the app bar
  // is drawn.
  if (controller === null) {
    return (
      <SafeAreaView edges={['top', 'left', 'right']} testID="magic.page" style={styles.page}>
        <Header />
      </SafeAreaView>
    );
  }

  const categories = page.categoriesModel.categories;
  const hasTabs = categories.length > 0;
  // The tab bar needs 26 more points of header. With tabs the header can collapse by 226 - 56 -
  // 130 = 40, without them by 200 - 56 - 130 = 14.
  const expanded = hasTabs ? 226 : 200;
  const collapse = expanded - TOOLBAR_HEIGHT - HEADER_BOTTOM;
  // The header follows the grid one to one and then stops: with tabs, a scroll of 20 moves the
  // column up 20, and a scroll of 100 moves it only 40. The column extends below the body by the
  // same collapse distance, so no gap opens at the bottom once it has moved up.
  const translateY = scrollY.interpolate({
    inputRange: [0, Math.max(1, collapse)],
    outputRange: [0, -collapse],
    extrapolate: 'clamp',
  });
  // The overlay covers the content without unmounting it, so the grids remain. Touches on the
  // content are switched off for that time.
  const overlay = showsJobOverlay(store);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} testID="magic.page" style={styles.page}>
      <Header />
      <View style={styles.body}>
        <View style={[styles.fill, overlay && styles.locked]} testID="magic.content">
          <Animated.View style={[styles.column, { bottom: -collapse, transform: [{ translateY }] }]}>
            <View style={{ height: expanded }}>
              <View style={styles.card}>
                <MagicUpload />
              </View>
              <View style={styles.headerBottom}>
                <PromptBox store={store} context={context} />
                {hasTabs && (
                  <View style={styles.tabs}>
                    <CategoryTabBar
                      key={controller.id}
                      controller={controller}
                      categories={categories}
                      testID="magic"
                    />
                  </View>
                )}
              </View>
            </View>
            {page.failedWithoutList && (
              <View style={styles.failure}>
                {page.fetches > 0 ? (
                  <CommonLoadingIndicator size={40} testID="magic.categories.loading" />
                ) : (
                  <ViewStateErrorWidget
                    error={page.categoriesModel.error}
                    onTap={() => page.reloadCategories()}
                    testID="magic.categories"
                  />
                )}
              </View>
            )}
            {hasTabs && (
              <CategoryTabView
                key={controller.id}
                controller={controller}
                categories={categories}
                testID="magic"
                renderPage={(category) => (
                  <PromptCategoryPage
                    category={category}
                    onScroll={onGridScroll}
                    started={() => page.firstGrid.take(category)}
                  />
                )}
              />
            )}
          </Animated.View>
          <LinearGradient
            pointerEvents="none"
            colors={['transparent', AppColors.black]}
            style={styles.shade}
          />
          <View style={styles.imagine}>
            <PrimaryButton
              testID="magic.imagine"
              accessibilityLabel={l10n.imagine}
              enabled={store.enableMagic}
              unableColors={DISABLED_GRADIENT}
              vertical={12}
              horizontal={40}
              onTap={() => void page._startMagic()}
              child={
                <View style={styles.buttonContent}>
                  {Assets.images.magic.image({ height: 16 })}
                  <Text style={styles.buttonText}>{l10n.imagine}</Text>
                </View>
              }
            />
          </View>
        </View>
        <MagicJobOverlay store={store} visible={overlay} testID="magic.overlay" />
      </View>
    </SafeAreaView>
  );
});

/**
 * The prompt's scroll area of 50 plus the box's vertical padding of 10 on each side makes 70, the
 * box's minimum height, so a long prompt scrolls inside instead of stretching the header, whose
 * lower part has a fixed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  logo: { marginHorizontal: 22, marginVertical: 14 },
  body: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  locked: { pointerEvents: 'none' },
  column: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: { flex: 1, justifyContent: 'center', paddingHorizontal: 15 },
  headerBottom: { height: HEADER_BOTTOM, justifyContent: 'flex-end', paddingTop: 4 },
  tabs: { flexDirection: 'row' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  promptBox: {
    backgroundColor: AppColors.black,
    borderRadius: 13.5,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 70,
    justifyContent: 'center',
  },
  promptTap: { marginHorizontal: 15 },
  hint: { color: AppColors.mutedText, fontSize: 12, marginTop: 6 },
  promptScroll: { height: 50 },
  promptText: { color: AppColors.mutedText, fontSize: 12 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 63 },
  imagine: { position: 'absolute', bottom: 20, left: 0, right: 0, alignItems: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  buttonText: { color: AppColors.black, fontSize: 16, fontWeight: 'bold' },
});
