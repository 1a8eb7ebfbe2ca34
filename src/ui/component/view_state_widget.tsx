// The view of a paged list (spinner, error, not-signed-in and empty placeholders, or the recycling list
// with pull-to-refresh and load-more), and the placeholders other pages use for their own states.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAuthorization } from '@/data/model/authorization_model';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager, unawaited } from '@/manager/user_manager';
import { transformExceptionMessage } from '@/net/exception';
import { AppColors } from '@/ui/theme';
import { useAppContext } from './overlay/overlay_host';
import { FOOTER_HEIGHT, PvRefreshFooter } from './pv_refresh_footer';
import { NativeRefreshFrame, PullRefreshFrame } from './pv_refresh_header';
import { CommonLoadingIndicator } from './styles';
import { ViewStateType, type BaseLoadListDataControl } from './view_state';

/** A placeholder's test ids are named under `testID` (its page's scope); the list's default is "list". */
interface PlaceholderScope {
  testID?: string;
}

export function ViewStateButton({
  text,
  onTap,
  testID,
}: {
  text: string;
  onTap: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

function ViewStateLayout({
  picture,
  message,
  buttonText,
  onTap,
  testID,
  buttonTestID,
}: {
  picture: React.ReactNode;
  message: string;
  buttonText?: string;
  onTap?: () => void;
  testID: string;
  buttonTestID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} style={styles.placeholder}>
      {picture}
      <Text testID={`${testID}.message`} style={styles.message} numberOfLines={2} ellipsizeMode="tail">
        {message}
      </Text>
      {buttonText !== undefined && onTap !== undefined && (
        <View style={styles.buttonGap}>
          <ViewStateButton text={buttonText} onTap={onTap} testID={buttonTestID} />
        </View>
      )}
    </View>
  );
}

export function ViewStateErrorWidget({
  error,
  onTap,
  testID = 'view_state',
}: { error: unknown; onTap?: () => void } & PlaceholderScope): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ViewStateLayout
      picture={Assets.images.detectError.image({ width: 65, height: 80 })}
      message={transformExceptionMessage(error)}
      buttonText={l10n.reloading}
      onTap={onTap}
      testID={`${testID}.error`}
      buttonTestID={`${testID}.retry`}
    />
  );
}

/** `onTap` is accepted for symmetry with the other placeholders; the empty one shows no button. */
export function ViewStateEmptyWidget({
  onTap,
  testID = 'view_state',
}: { onTap?: () => void } & PlaceholderScope): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ViewStateLayout
      picture={Assets.images.noData.image({ width: 75 })}
      message={l10n.noData}
      onTap={onTap}
      testID={`${testID}.empty`}
      buttonTestID={`${testID}.empty.button`}
    />
  );
}

export function ViewStateUnAuthWidget({
  message,
  buttonText,
  onTap,
  testID = 'view_state',
}: { message?: string; buttonText?: string; onTap?: () => void } & PlaceholderScope): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ViewStateLayout
      picture={Assets.images.detectError.image({ width: 75 })}
      message={message ?? l10n.authorizationInvalid}
      buttonText={buttonText ?? l10n.authorizationInvalid}
      onTap={onTap}
      testID={`${testID}.unauth`}
      buttonTestID={`${testID}.reauthorize`}
    />
  );
}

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
  /** Scope of the page's test ids: "<testID>.loading", ".retry", ".empty", ".end" and so on. */
  testID?: string;
};

// The phone's scroll views bring their own pull-to-refresh; the web's have none.
const RefreshFrame = Platform.OS === 'web' ? PullRefreshFrame : NativeRefreshFrame;

function ListProgressPageView<T>({
  model,
  emptyBuilder,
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
    // The first control always loads; one handed over later loads only when it never has.
    if (started.current === null || model.viewState === ViewStateType.none)
      void model.refresh({ init: true });
    started.current = model;
    return () => {
      mounted.current = false;
    };
  }, [model]);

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
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    color: 'rgba(255, 255, 255, 0.4)',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
  },
  buttonGap: { marginTop: 8 },
  button: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: 22,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: AppColors.white, fontSize: 14 },
});
