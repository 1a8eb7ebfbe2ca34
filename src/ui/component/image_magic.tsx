// The one image widget for remote pictures and local files: spinner while loading, error picture with
// tap-to-retry, fade-in, retries for network pictures, and the local copy of an uploaded file.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View, type ImageResizeMode } from 'react-native';
import { Assets, type BoxFit } from '@/gen/assets.gen';
import { FileManager } from '@/manager/file_manager';
import type { PickedFile } from '@/platform/files/form_file';
import { fileUri } from '@/util/file/file_uri';
import './observed_file_index';
import { CommonLoadingIndicator } from './styles';

// The closest resize mode of each fit; "center" only ever scales down.
const resizeModes: Record<BoxFit, ImageResizeMode> = {
  fill: 'stretch',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'center',
  scaleDown: 'center',
};

export interface ImageMagicProps {
  fit: BoxFit;
  url: string | null | undefined;
  width?: number;
  height?: number;
  /** Seconds of the fade-in; 0 shows the picture at once. */
  animationTime?: number;
  loading?: boolean;
  showError?: boolean;
  errorClickRetry?: boolean;
  loadingWidth?: number;
  /** Shown instead of the URL. */
  file?: PickedFile | null;
  /** Look for the local copy of an uploaded file first. */
  useLocalCache?: boolean;
  /** Told the picture's own size once it has loaded, for a frame drawn around the picture alone. */
  onPictureSize?: (width: number, height: number) => void;
  testID?: string;
}

export const networkRetries = 3;
export const attemptTimeLimitMs = 60_000;
export const retryDelayMs = 3_000;

/**
 * Network pictures are cached by their cache key, which ignores the query: the address a key first
 * loaded from is kept and used again, so a fresh signature of the same object hits the image cache.
 */
const loadedAddresses = new Map<string, string>();
const maxRememberedAddresses = 500;

function remember(key: string, address: string): void {
  loadedAddresses.delete(key);
  loadedAddresses.set(key, address);
  if (loadedAddresses.size > maxRememberedAddresses) {
    const oldest = loadedAddresses.keys().next().value;
    if (oldest !== undefined) loadedAddresses.delete(oldest);
  }
}

/** For tests. */
export function forgetLoadedAddresses(): void {
  loadedAddresses.clear();
}

type Source = { kind: 'file'; uri: string } | { kind: 'network'; uri: string; address: string } | null;

export const ImageMagic = observer(function ImageMagic(props: ImageMagicProps): React.JSX.Element {
  const { url, file, useLocalCache = false } = props;
  const fileManager = FileManager.instance;
  const cacheKey =
    url !== null && url !== undefined && url !== '' ? fileManager.getPathByUrlString(url) : null;
  const localCopy = cacheKey !== null && useLocalCache ? fileManager.getCacheFile(cacheKey) : null;

  let source: Source = null;
  if (file) source = { kind: 'file', uri: fileUri(file.uri) };
  else if (localCopy !== null) source = { kind: 'file', uri: fileUri(localCopy.path) };
  else if (cacheKey !== null && url)
    source = { kind: 'network', uri: loadedAddresses.get(cacheKey) ?? url, address: url };

  // A new source is a new load: its state starts over. On the web the load starts over in place, so
  // a grid tile given another picture as it scrolls keeps its views instead of building new ones.
  const sourceKey = source === null ? 'none' : source.kind + ':' + source.uri;
  return (
    <ImageLoad
      key={cssFade ? undefined : sourceKey}
      {...props}
      source={source}
      sourceKey={sourceKey}
      cacheKey={cacheKey}
    />
  );
});

const useNativeDriver = Platform.OS !== 'web';

// The web has no native driver: a JavaScript fade would write every fading picture's style on every
// frame, which a scrolling grid pays for. A style transition does the same fade without a script.
const cssFade = Platform.OS === 'web';
const Picture = cssFade ? Image : Animated.Image;

// A picture is hidden at once and fades in over the given seconds. The styles are made once per
// duration: a style object new on every render would be written to the picture again each time.
const cssFadeStyles = new Map<string, object>();

function cssFadeStyle(shown: boolean, seconds: number): object {
  const duration = shown ? Math.max(0, seconds) : 0;
  const key = `${shown}:${duration}`;
  let style = cssFadeStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      fade: {
        opacity: shown ? 1 : 0,
        transitionProperty: 'opacity',
        transitionDuration: `${duration}s`,
        // The timing curve's default easing.
        transitionTimingFunction: 'ease-in-out',
      } as object,
    }).fade;
    cssFadeStyles.set(key, style);
  }
  return style;
}

/** The phone reports the picture's size with its load; the browser's load event carries the element. */
interface LoadEvent {
  nativeEvent?: {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number } | null;
  };
}

function pictureSize({ nativeEvent }: LoadEvent): { width: number; height: number } | null {
  const width = nativeEvent?.source?.width ?? nativeEvent?.target?.naturalWidth ?? 0;
  const height = nativeEvent?.source?.height ?? nativeEvent?.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

type Status = 'loading' | 'waiting' | 'loaded' | 'failed';

interface LoadState {
  uri: string | null;
  attempt: number;
  status: Status;
}

function ImageLoad({
  source,
  sourceKey,
  cacheKey,
  fit,
  width,
  height,
  animationTime = 1,
  loading = true,
  showError = true,
  errorClickRetry = true,
  loadingWidth = 20,
  onPictureSize,
  testID = 'image',
}: ImageMagicProps & { source: Source; sourceKey: string; cacheKey: string | null }): React.JSX.Element {
  const firstLoad = (): LoadState => ({
    uri: source?.uri ?? null,
    attempt: 0,
    status: source === null ? 'failed' : 'loading',
  });
  const [load, setLoad] = useState<LoadState>(firstLoad);
  const [loadedSource, setLoadedSource] = useState(sourceKey);
  if (loadedSource !== sourceKey) {
    setLoadedSource(sourceKey);
    setLoad(firstLoad());
  }
  const [opacity] = useState(() => new Animated.Value(0));
  const isFile = source?.kind === 'file';

  const attemptFailed = (): void => {
    // A remembered address may have expired: fall back to the one given before counting a failure.
    if (source?.kind === 'network' && load.uri !== source.address) {
      if (cacheKey !== null) loadedAddresses.delete(cacheKey);
      setLoad({ ...load, uri: source.address, status: 'loading' });
      return;
    }
    const retriesLeft = isFile ? 0 : networkRetries - load.attempt;
    if (retriesLeft > 0) {
      setLoad({ ...load, status: 'waiting' });
      return;
    }
    opacity.setValue(0);
    setLoad({ ...load, status: 'failed' });
    if (isFile && cacheKey !== null) FileManager.instance.remove(cacheKey);
  };

  // Each attempt has its time limit, and each wait before a retry its delay.
  const timedOut = useEffectEvent(attemptFailed);
  useEffect(() => {
    if (load.status === 'loading') {
      const timer = setTimeout(timedOut, attemptTimeLimitMs);
      return () => clearTimeout(timer);
    }
    if (load.status === 'waiting') {
      const timer = setTimeout(
        () => setLoad((l) => ({ ...l, attempt: l.attempt + 1, status: 'loading' })),
        retryDelayMs,
      );
      return () => clearTimeout(timer);
    }
  }, [load.status, load.attempt, load.uri]);

  const loaded = (event: LoadEvent): void => {
    if (onPictureSize) {
      const size = pictureSize(event);
      if (size !== null) onPictureSize(size.width, size.height);
      else if (load.uri !== null) Image.getSize(load.uri, onPictureSize, () => undefined);
    }
    if (source?.kind === 'network' && cacheKey !== null && load.uri !== null) remember(cacheKey, load.uri);
    setLoad({ ...load, status: 'loaded' });
    if (cssFade) return;
    if (animationTime <= 0) opacity.setValue(1);
    else Animated.timing(opacity, { toValue: 1, duration: animationTime * 1000, useNativeDriver }).start();
  };

  const retry = (): void => {
    opacity.setValue(0);
    setLoad({
      uri: source?.kind === 'network' ? source.address : (source?.uri ?? null),
      attempt: 0,
      status: 'loading',
    });
  };

  const bounds = { maxWidth: width, maxHeight: height };
  const showImage = load.uri !== null && (load.status === 'loading' || load.status === 'loaded');
  return (
    <View
      testID={testID}
      style={
        width === undefined && height === undefined
          ? styles.fill
          : { width: width ?? '100%', height: height ?? '100%' }
      }
    >
      {showImage && (
        <Picture
          // Remounting is what makes the platform load the same address again; another address it
          // loads by itself.
          key={cssFade ? load.attempt : `${load.attempt}:${load.uri}`}
          testID={`${testID}.picture`}
          source={{ uri: load.uri ?? undefined }}
          resizeMode={isFile ? 'cover' : resizeModes[fit]}
          style={[
            StyleSheet.absoluteFill,
            cssFade ? cssFadeStyle(load.status === 'loaded', animationTime) : { opacity },
          ]}
          onLoad={loaded}
          onError={attemptFailed}
        />
      )}
      {(load.status === 'loading' || load.status === 'waiting') && loading && (
        <View style={[styles.placeholder, bounds]}>
          <CommonLoadingIndicator size={loadingWidth} testID={`${testID}.loading`} />
        </View>
      )}
      {load.status === 'failed' &&
        showError &&
        (errorClickRetry && source !== null ? (
          <Pressable
            testID={`${testID}.error`}
            accessibilityRole="button"
            accessibilityLabel="Load the picture again"
            onPress={retry}
            style={[styles.placeholder, bounds]}
          >
            <Image
              source={Assets.images.imageErrorPlacehold.source}
              style={styles.errorPicture}
              resizeMode="contain"
            />
          </Pressable>
        ) : (
          <View testID={`${testID}.error`} style={[styles.placeholder, bounds]}>
            <Image
              source={Assets.images.imageErrorPlacehold.source}
              style={styles.errorPicture}
              resizeMode="contain"
            />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorPicture: { width: 30, height: 30 },
});
