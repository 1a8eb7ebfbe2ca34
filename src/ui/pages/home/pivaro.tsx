// The home tab: the template catalogue. A header with the logo, the "Upload" button beside the
// category tabs, and one template grid per category. The categories show from the cache first, then
// from the service, and are fetched again after every login.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { eventBus, LoginEvent } from '@/data/bean/event/app_event';
import type { AppContext } from '@/data/local/navigator_key';
import { CategoriesModel } from '@/data/model/categories_model';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { unawaited } from '@/manager/user_manager';
import { connectivity, type ConnectivityPort } from '@/platform/connectivity';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { GradientText } from '@/ui/component/gradient_text';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { CommonLoadingIndicator } from '@/ui/component/styles';
import { ViewStateErrorWidget } from '@/ui/component/view_state_widget';
import { Upload_page, push } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { AppColors } from '@/ui/theme';
import { StatisticsUtil } from '@/util/statistics_util';
import { CategoryPage, CategoryPageState, FirstGridAhead } from './category_page';
import { CategoryTabBar, CategoryTabController, CategoryTabView } from './category_tabs';

export class PivaroPageState {
  /** Absent until a non-empty category list arrives, and again when the list is empty. */
  tabController: CategoryTabController | null = null;
  /** Category fetches under way. */
  fetches = 0;
  readonly firstGrid = new FirstGridAhead((category) => new CategoryPageState(category));
  private _releases: (() => void)[] = [];

  constructor(
    private readonly _context: AppContext,
    readonly model: CategoriesModel = new CategoriesModel(),
    private readonly _connectivity: ConnectivityPort = connectivity,
  ) {
    makeObservable<this, '_onModelChanged' | '_fetchEnded'>(this, {
      tabController: observable.ref,
      fetches: observable,
      _initIosNetwork: action,
      _onModelChanged: action,
      _fetchEnded: action,
    });
  }

  start(): void {
    if (this._releases.length > 0) return;
    this._releases.push(this.model.subscribe(() => this._onModelChanged()));
    this._releases.push(
      this.model.onAnswer((categories) => this.firstGrid.start(categories, this.tabController?.length)),
    );
    this._initIosNetwork();
    // A grid started before the login would show what the service gave the previous session.
    const login = eventBus.on(LoginEvent).listen(() => {
      this.firstGrid.drop();
      this._initIosNetwork();
    });
    this._releases.push(() => login.cancel());
    // A list that could not be fetched is asked for again once the connection is back.
    this._releases.push(
      this._connectivity.onReconnect(() => {
        if (this.model.error !== null && this.fetches === 0) this._initIosNetwork();
      }),
    );
  }

  /** The category list failed and there is none to show: the page offers to ask again. */
  get failedWithoutList(): boolean {
    return this.tabController === null && this.model.error !== null;
  }

  /** Ends the subscriptions; a fetch still under way tells nobody. */
  dispose(): void {
    for (const release of this._releases.splice(0)) release();
    this.model.dispose();
    this.firstGrid.drop();
  }

  _initIosNetwork(): void {
    this.fetches += 1;
    unawaited(
      this.model.fetchData().finally(() => this._fetchEnded()),
      'fetch the template categories',
    );
  }

  private _fetchEnded(): void {
    this.fetches -= 1;
  }

  // A list of another length gets a new controller on its first tab; one of the same length keeps
  // the controller and its selected tab.
  private _onModelChanged(): void {
    const count = this.model.categories.length;
    if (count === 0) {
      this.tabController = null;
      return;
    }
    if (this.tabController?.length === count) return;
    this.tabController = new CategoryTabController(count, (index) => this._reportTab(index));
    this._reportTab(0);
  }

  private _reportTab(index: number): void {
    const category = this.model.categories[index];
    if (category !== undefined) StatisticsUtil.templateTabClick(category.uid, this._context);
  }
}

function Header(): React.JSX.Element {
  return (
    <CommonAppBar
      showBack
      testID="home.appbar"
      leading={<View style={styles.logo}>{Assets.images.pivaroNewLogo.image({ height: 20 })}</View>}
    />
  );
}

function UploadButton({ context }: { context: AppContext }): React.JSX.Element {
  const l10n = useL10n();
  const onPress = (): void => {
    if (RouterManager.isExistRoute(context, 'Upload_page')) return;
    push(context, Upload_page());
  };
  return (
    <Pressable
      testID="home.upload"
      accessibilityRole="button"
      accessibilityLabel={l10n.upload}
      onPress={onPress}
      style={styles.upload}
    >
      {Assets.images.uploadTab.image({ width: 17 })}
      <GradientText
        text={l10n.upload}
        colors={AppColors.brandGradient3}
        style={styles.uploadText}
        testID="home.upload.label"
      />
    </Pressable>
  );
}

export const PivaroPage = observer(function PivaroPage(): React.JSX.Element {
  const context = useAppContext();
  const [page] = useState(() => new PivaroPageState(context));
  // The category list is read straight from the model, on each of its notifications.
  useSyncExternalStore(page.model.subscribe, () => page.model.version);

  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  const controller = page.tabController;
  const categories = page.model.categories;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} testID="home.page" style={styles.page}>
      <Header />
      {page.failedWithoutList &&
        (page.fetches > 0 ? (
          <View style={styles.fill}>
            <CommonLoadingIndicator size={40} testID="home.categories.loading" />
          </View>
        ) : (
          <ViewStateErrorWidget
            error={page.model.error}
            onTap={() => page._initIosNetwork()}
            testID="home.categories"
          />
        ))}
      {controller !== null && (
        <>
          <View style={styles.row}>
            <UploadButton context={context} />
            <CategoryTabBar key={controller.id} controller={controller} categories={categories} />
          </View>
          <CategoryTabView
            key={controller.id}
            controller={controller}
            categories={categories}
            renderPage={(category) => (
              <CategoryPage category={category} started={() => page.firstGrid.take(category)} />
            )}
          />
        </>
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { marginHorizontal: 22, marginVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: '#090909',
    paddingHorizontal: 15,
  },
  uploadText: { marginLeft: 4, fontSize: 16, fontWeight: 'bold' },
});
