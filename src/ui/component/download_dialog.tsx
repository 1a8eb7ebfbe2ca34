// The modal view of one download: a progress ring over a status line. It closes itself one second
// after the end with the result; closed earlier (back), the download goes on and its result is dropped.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { l10nOrDefault, type L10n } from '@/l10n/l10n';
import type { DownloadDialogContentProps } from '@/ui/route/router_manager';
import { DownloadStatus, DownloadStore } from '@/ui/stores/download_store';
import { AppColors } from '@/ui/theme';
import { useAppContext } from './overlay/overlay_host';

/** How long the final line stays before the dialog closes. */
export const closeDelayMs = 1000;

export interface DownloadDialogProps {
  url: string;
  /** Called once, a second after the download ended, with its result; never after unmounting. */
  close: (result: boolean) => void;
}

function statusLine(l10n: L10n, status: DownloadStatus | undefined): string {
  switch (status) {
    case DownloadStatus.DownloadError:
      return l10n.downloadFailed;
    case DownloadStatus.Saving:
      return l10n.saving;
    case DownloadStatus.SaveError:
      return l10n.saveFailed;
    case DownloadStatus.Success:
      return l10n.saveSuccess;
    default:
      return l10n.downloading;
  }
}

export const DownloadDialog = observer(function DownloadDialog({
  url,
  close: onClose,
}: DownloadDialogProps): React.JSX.Element {
  // Shown in the root overlay host, which carries the app's text table.
  const l10n = l10nOrDefault(useAppContext());
  // The first address is the one downloaded: the run starts once, when the dialog mounts.
  const [run] = useState(() => ({ store: new DownloadStore(), url }));
  const close = useEffectEvent((result: boolean) => onClose(result));

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void run.store.download(run.url).then((result) => {
      if (mounted) timer = setTimeout(() => close(result), closeDelayMs);
    });
    return () => {
      mounted = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [run]);

  const status = run.store.downloadStatus;
  const line = statusLine(l10n, status);
  return (
    <View testID="download.dialog" style={styles.surface}>
      <ProgressRing value={run.store.progress?.get() ?? 0} label={line} />
      <Text testID="download.status" accessibilityLiveRegion="polite" style={styles.status}>
        {line}
      </Text>
    </View>
  );
});

// RouterManager.showDownloadDialog shows it once start-up has registered it.
DownloadDialog satisfies React.ComponentType<DownloadDialogContentProps>;

const ringSize = 65;
const ringStroke = 10;
// The ring is drawn as short radial bars: the toolkit has no arc drawing of its own.
const segments = 72;
const segmentWidth = (Math.PI * ringSize) / segments + 0.05;
const ringAnimationMs = 1000;
const gradientFrom = AppColors.brandGradient[0];
const gradientTo = AppColors.brandGradient[1];

function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, index: number): number =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) =>
    Math.round(channel(from, index) + (channel(to, index) - channel(from, index)) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return '#' + parts.join('');
}

/** The bar's colour at a fraction of the ring; a full ring returns to the first colour at its end. */
function barColor(fraction: number, full: boolean): string {
  if (!full) return mix(gradientFrom, gradientTo, fraction);
  return fraction < 0.5
    ? mix(gradientFrom, gradientTo, fraction * 2)
    : mix(gradientTo, gradientFrom, fraction * 2 - 1);
}

const litSegments = (value: number): number =>
  Math.round((Math.max(0, Math.min(100, value)) / 100) * segments);

/** A ring from the top, clockwise, that moves to each new value in one second. */
function ProgressRing({ value, label }: { value: number; label: string }): React.JSX.Element {
  const animated = useRef<Animated.Value | null>(null);
  animated.current ??= new Animated.Value(value);
  const [lit, setLit] = useState(() => litSegments(value));

  useEffect(() => {
    const shown = animated.current;
    if (shown === null) return;
    const listener = shown.addListener(({ value: now }) => setLit(litSegments(now)));
    const animation = Animated.timing(shown, {
      toValue: value,
      duration: ringAnimationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      shown.removeListener(listener);
    };
  }, [value]);

  const full = lit === segments;
  return (
    <View
      testID="download.progress"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value) }}
      style={styles.ring}
    >
      {Array.from({ length: segments }, (_, index) => (
        <View
          key={index}
          style={[
            styles.segment,
            {
              backgroundColor: index < lit ? barColor(index / segments, full) : AppColors.progressTrack,
              transform: [
                { rotate: `${(index * 360) / segments}deg` },
                { translateY: -(ringSize - ringStroke) / 2 },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  ring: { width: ringSize, height: ringSize, marginBottom: 20 },
  segment: {
    position: 'absolute',
    left: (ringSize - segmentWidth) / 2,
    top: (ringSize - ringStroke) / 2,
    width: segmentWidth,
    height: ringStroke,
  },
  status: { color: AppColors.white, fontSize: 12 },
});
