// The root overlay host: dialogs, sheets, the loading dialog and toasts are drawn here, above the
// app and outside its navigation stack.
import React, {
  Component,
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import type { AppContext, NavigatorKey } from '@/data/local/navigator_key';
import { l10nOrDefault, type L10n } from '@/l10n/l10n';
import { AppColors } from '@/ui/theme';
import { recordNonFatal } from '@/util/non_fatal';
import { ToastLayer } from '../toast';
import { OverlayController, RootOverlay, type OverlayEntry } from './overlay_controller';

const defaultL10n = l10nOrDefault();

const HostContext = createContext<AppContext | null>(null);

/** The root host's context, for pages to pass to `LoadingDialog.show`, `showBottomDialog` and the like. */
export function useAppContext(): AppContext {
  const context = useContext(HostContext);
  if (context === null) throw new Error('useAppContext is used outside the OverlayHost');
  return context;
}

export interface OverlayHostProps<N> {
  children?: React.ReactNode;
  /** Attached while the host is mounted, so that code without a screen can reach it. */
  navigatorKey?: NavigatorKey<AppContext<N>>;
  /** The router's navigation handle, handed out with the context. */
  navigation?: N | null;
  /** The text table handed out with the context; the app's only locale when absent. */
  l10n?: L10n | null;
  /** Tests may bring their own. */
  controller?: OverlayController;
  /**
   * Wraps every dialog and sheet: they are drawn here, outside the pages' providers, so the root
   * hands in the providers they need (the app stores, the texts) once for all of them.
   */
  entryProviders?: React.ComponentType<{ children: React.ReactNode }>;
}

export function OverlayHost<N = unknown>({
  children,
  navigatorKey,
  navigation = null,
  l10n = defaultL10n,
  controller: given,
  entryProviders: Providers = Fragment,
}: OverlayHostProps<N>): React.JSX.Element {
  const [controller] = useState(() => given ?? new OverlayController());
  const mounted = useRef(false);
  const context = useMemo<AppContext<N>>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      overlay: controller,
      navigation,
      l10n,
    }),
    [controller, navigation, l10n],
  );

  // Layout effects, so that the pages' own effects, which run first, already find the host attached.
  useLayoutEffect(() => {
    mounted.current = true;
    RootOverlay.attach(controller);
    return () => {
      mounted.current = false;
      RootOverlay.detach(controller);
      // Nothing may wait forever on a dialog that can no longer be shown.
      controller.dismissAll();
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (navigatorKey === undefined) return;
    navigatorKey.attach(context);
    return () => navigatorKey.attach(null);
  }, [navigatorKey, context]);

  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries);

  // Registered anew whenever the stack changes: the newest back listener is asked first, so an open
  // dialog sees back before the pages and the navigator do.
  useEffect(() => {
    if (entries.length === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    return () => subscription.remove();
  }, [controller, entries]);

  return (
    <HostContext.Provider value={context}>
      <View style={styles.fill}>
        {children}
        {entries.map((entry) => (
          <EntryBoundary key={entry.id} entry={entry}>
            <Providers>
              {entry.kind === 'sheet' ? <SheetLayer entry={entry} /> : <DialogLayer entry={entry} />}
            </Providers>
          </EntryBoundary>
        ))}
        <ToastLayer controller={controller} />
      </View>
    </HostContext.Provider>
  );
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The layers sit above the app's error boundary: a dialog or sheet that fails to render closes
 * (its caller gets null) and is recorded, instead of blanking the whole app.
 */
class EntryBoundary extends Component<
  { entry: OverlayEntry; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    recordNonFatal('OverlayHost', 'Overlay ' + this.props.entry.kind + ' render', error);
    this.props.entry.close(null);
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function Barrier({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  const dismissible = entry.barrierDismissible;
  return (
    <Pressable
      testID="overlay.barrier"
      style={styles.barrier}
      onPress={dismissible ? () => entry.close(null) : undefined}
      accessible={dismissible}
      accessibilityRole="button"
      accessibilityLabel="Dismiss"
    />
  );
}

function DialogLayer({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      testID={entry.testID}
      accessibilityViewIsModal
    >
      <Barrier entry={entry} />
      <View style={[styles.dialogFrame, styles.passThrough]}>{entry.render(entry.close)}</View>
    </Animated.View>
  );
}

// A drag of this many points, or a fast downward fling, closes a sheet.
const dragCloseDistance = 100;
const flingVelocity = 1;

function SheetLayer({ entry }: { entry: OverlayEntry }): React.JSX.Element {
  const [rise] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const [drag] = useState(() => new Animated.Value(0));
  const translateY = useMemo(() => Animated.add(rise, drag), [rise, drag]);
  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > dragCloseDistance || g.vy > flingVelocity) entry.close(null);
          else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
      }),
    [drag, entry],
  );

  return (
    <View style={StyleSheet.absoluteFill} testID={entry.testID} accessibilityViewIsModal>
      <Barrier entry={entry} />
      <Animated.View
        style={[styles.sheetFrame, styles.passThrough, { transform: [{ translateY }] }]}
        {...panResponder.panHandlers}
      >
        {entry.render(entry.close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.barrier },
  passThrough: { pointerEvents: 'box-none' },
  dialogFrame: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'stretch' },
  sheetFrame: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
