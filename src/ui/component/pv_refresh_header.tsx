// The pull-down header of the paged lists and the frames that drive it: the platform's refresh
// control on the phone, and on the web, where scroll views have none, a pull gesture of our own with
// the animated header lying behind the list.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { Lottie } from '@/platform/lottie';
import { AppColors } from '@/ui/theme';
import { RefreshHeaderStatus, type SmartRefreshController } from './view_state';

export const HEADER_HEIGHT = 60;
/** The pull at which the header reaches full size; letting go beyond it refreshes. */
export const FULL_PULL_DISTANCE = 80;
/** How long a finished refresh keeps the header open. */
export const HEADER_CLOSE_DELAY_MS = 600;
// The list follows the finger at half its distance, as an elastic edge does.
const PULL_RESISTANCE = 0.5;

export const refreshAnimation = Assets.lottie.faceloadingNew.source;

/** The header animation's size: it follows the pull, stays full while refreshing, and is gone once done. */
export function headerScale(status: RefreshHeaderStatus, pullDistance: number): number {
  if (status === RefreshHeaderStatus.refreshing) return 1;
  if (status === RefreshHeaderStatus.completed) return 0;
  return Math.min(Math.max(pullDistance / FULL_PULL_DISTANCE, 0), 1);
}

/** Closes the header a moment after its refresh finished; the timer ends with the caller. */
function useHeaderCloseDelay(controller: SmartRefreshController): void {
  const status = controller.headerStatus;
  useEffect(() => {
    if (status !== RefreshHeaderStatus.completed) return;
    const timer = setTimeout(() => controller.closeHeader(), HEADER_CLOSE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status, controller]);
}

export const PvRefreshHeader = observer(function PvRefreshHeader({
  controller,
  pullDistance,
  testID,
}: {
  controller: SmartRefreshController;
  pullDistance: number;
  testID?: string;
}): React.JSX.Element {
  const status = controller.headerStatus;
  const scale = headerScale(status, pullDistance);
  // The frame keeps the header mounted behind its list: the looping animation runs only while it shows.
  const shown = pullDistance > 0 || status !== RefreshHeaderStatus.idle;
  // The animation's canvas takes its size when the player is made: until then it stays unscaled (and
  // unseen), so that it is drawn at the header's full size and scaled, not stretched from a few pixels.
  const [loaded, setLoaded] = useState(false);
  if (!shown && loaded) setLoaded(false);
  return (
    <View testID={testID} style={styles.header} pointerEvents="none">
      <View
        testID={testID && `${testID}.animation`}
        style={{ opacity: loaded ? scale : 0, transform: [{ scale: loaded ? scale : 1 }] }}
      >
        {shown && <Lottie source={refreshAnimation} width={45} height={45} onLoad={() => setLoaded(true)} />}
      </View>
    </View>
  );
});

export interface RefreshFrameProps {
  controller: SmartRefreshController;
  /** Runs when a pull asks for a refresh. */
  onRefresh: () => void;
  /** The list, given the scroll handler and, on the phone, the refresh control to attach. */
  children: (list: {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  }) => React.ReactNode;
  testID?: string;
}

function startRefresh(controller: SmartRefreshController, onRefresh: () => void): void {
  if (controller.beginRefresh()) onRefresh();
}

const noScroll = (): void => undefined;

/** The phone's frame: the platform's pull-to-refresh in the brand colours. */
export const NativeRefreshFrame = observer(function NativeRefreshFrame({
  controller,
  onRefresh,
  children,
  testID,
}: RefreshFrameProps): React.JSX.Element {
  useHeaderCloseDelay(controller);
  const refreshControl = (
    <RefreshControl
      testID={testID && `${testID}.header`}
      refreshing={controller.headerStatus !== RefreshHeaderStatus.idle}
      onRefresh={() => startRefresh(controller, onRefresh)}
      colors={[...AppColors.brandGradient]}
      progressBackgroundColor={AppColors.dialog}
      tintColor={AppColors.accent}
    />
  );
  return <>{children({ onScroll: noScroll, refreshControl })}</>;
});

/** The web's frame: pulling the list down at its top uncovers the header behind it. */
export const PullRefreshFrame = observer(function PullRefreshFrame({
  controller,
  onRefresh,
  children,
  testID,
}: RefreshFrameProps): React.JSX.Element {
  useHeaderCloseDelay(controller);
  const [pull, setPull] = useState(0);
  const scrollTop = useRef(0);
  const latest = useRef({ controller, onRefresh, pull });
  latest.current = { controller, onRefresh, pull };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, gesture) =>
          scrollTop.current <= 0 &&
          gesture.dy > 8 &&
          Math.abs(gesture.dy) > Math.abs(gesture.dx) &&
          latest.current.controller.headerStatus === RefreshHeaderStatus.idle,
        onPanResponderMove: (_, gesture) => setPull(Math.max(0, gesture.dy * PULL_RESISTANCE)),
        onPanResponderRelease: () => {
          const { controller: c, onRefresh: refresh, pull: distance } = latest.current;
          if (distance >= FULL_PULL_DISTANCE) startRefresh(c, refresh);
          setPull(0);
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );

  const open = controller.headerStatus !== RefreshHeaderStatus.idle;
  const offset = open ? HEADER_HEIGHT : pull;
  return (
    <View testID={testID && `${testID}.frame`} style={styles.frame} {...responder.panHandlers}>
      <PvRefreshHeader controller={controller} pullDistance={pull} testID={testID && `${testID}.header`} />
      <View
        testID={testID && `${testID}.pulled`}
        style={[styles.frame, { transform: [{ translateY: offset }] }]}
      >
        {children({
          onScroll: (event) => {
            scrollTop.current = event.nativeEvent.contentOffset.y;
          },
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
