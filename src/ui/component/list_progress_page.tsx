// The view of a paged list: spinner, error, not-signed-in and empty placeholders, or the recycling list
// with pull-to-refresh and load-more.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useAuthorization } from '@/data/model/authorization_model';
import { UserManager, unawaited } from '@/manager/user_manager';
import { useAppContext } from './overlay/overlay_host';
import { FOOTER_HEIGHT, PvRefreshFooter } from './pv_refresh_footer';
import { NativeRefreshFrame, PullRefreshFrame } from './pv_refresh_header';
import { CommonLoadingIndicator } from './styles';
import { ViewStateType, type BaseLoadListDataControl } from './view_state';
import { ViewStateEmptyWidget, ViewStateErrorWidget, ViewStateUnAuthWidget } from './view_state_widget';

/** What the page controls of the list; everything else of FlashList (renderItem, masonry...) is the caller's. */
type ControlledListProps =
  | 'data'
  | 'refreshControl'
  | 'onRefresh'
  | 'refreshing'
  | 'onEndReached'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'testID';

export type ListProgressPageProps<T> = Omit<FlashListProps<T>, ControlledListProps> & {
  model: BaseLoadListDataControl<T>;
  /** Replaces the "No data" placeholder. */
  emptyBuilder?: () => React.ReactNode;
  /** The control's owner has already started its first load: the list does not ask again. */
  firstLoadStarted?: boolean;
  /** Scope of the page's test ids: "<testID>.loading", ".retry", ".empty", ".end" and so on. */
  testID?: string;
};

// The phone's scroll views bring their own pull-to-refresh; the web's have none.
const RefreshFrame = Platform.OS === 'web' ? PullRefreshFrame : NativeRefreshFrame;

function ListProgressPageView<T>({
  model,
  emptyBuilder,
  firstLoadStarted = false,
  testID = 'list',
  onScroll,
  ...listProps
}: ListProgressPageProps<T>): React.JSX.Element {
  const context = useAppContext();
  const authorization = useAuthorization();
  const mounted = useRef(false);
  const started = useRef<BaseLoadListDataControl<T> | null>(null);
  // Set once the list has been scrolled away from its end since the last failed page.
  const leftEnd = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The first control loads unless its owner started it; one handed over later loads only when
    // it never has.
    if ((started.current === null && !firstLoadStarted) || model.viewState === ViewStateType.none)
      void model.refresh({ init: true });
    started.current = model;
    return () => {
      mounted.current = false;
    };
  }, [model, firstLoadStarted]);

  const retry = (): void => {
    if (mounted.current) void model.refresh({ init: true });
  };

  switch (model.viewState) {
    case ViewStateType.none:
      return <View testID={`${testID}.none`} />;
    case ViewStateType.loading:
      return (
        <View style={styles.fill}>
          <CommonLoadingIndicator size={40} testID={`${testID}.loading`} />
        </View>
      );
    case ViewStateType.error: {
      const token = authorization.profile?.token;
      if (!token) {
        // No session to end: sign the installation in again as a device user, then load again.
        const reauthorize = (): void =>
          unawaited(UserManager.instance.createDeviceUser(context, true, { retry }), 'reauthorize');
        return <ViewStateUnAuthWidget onTap={reauthorize} testID={testID} />;
      }
      return <ViewStateErrorWidget error={model.viewStateError} onTap={retry} testID={testID} />;
    }
    case ViewStateType.completed:
      break;
  }

  if (model.isEmpty) {
    return <>{emptyBuilder !== undefined ? emptyBuilder() : <ViewStateEmptyWidget testID={testID} />}</>;
  }

  return (
    <RefreshFrame controller={model.refreshController} onRefresh={() => void model.refresh()} testID={testID}>
      {(frame) => (
        <FlashList<T>
          {...listProps}
          testID={testID}
          data={model.items}
          refreshControl={frame.refreshControl}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            frame.onScroll(event);
            // The list does not report its end again while it stays there: after a failed page,
            // reaching the end once more asks again.
            if (model.loadMoreFailed) {
              if (!atEnd(event.nativeEvent)) leftEnd.current = true;
              else if (leftEnd.current) {
                leftEnd.current = false;
                void model.loadMore();
              }
            } else leftEnd.current = false;
            onScroll?.(event);
          }}
          scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
          alwaysBounceVertical
          overScrollMode="always"
          onEndReached={() => void model.loadMore()}
          ListFooterComponent={
            <PvRefreshFooter
              noMore={model.noMore}
              failed={model.loadMoreFailed}
              onRetry={() => void model.loadMore()}
              testID={testID}
            />
          }
        />
      )}
    </RefreshFrame>
  );
}

/** Whether the footer is in view. */
function atEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - FOOTER_HEIGHT;
}

/** The view of a paged list control; pull-down refreshes, reaching the end loads the next page. */
export const ListProgressPage = observer(ListProgressPageView) as <T>(
  props: ListProgressPageProps<T>,
) => React.JSX.Element;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
