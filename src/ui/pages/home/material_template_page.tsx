// One template tile of the home grid: its preview at the template's aspect ratio. A tap opens the swap
// page for it, unless a face-swap task is already under way, which the task-underway dialog offers.
import { useRecyclingState } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppContext } from '@/data/local/navigator_key';
import type { Template } from '@/data/bean/template/template_response';
import { UserManager, unawaited } from '@/manager/user_manager';
import { ImageMagic } from '@/ui/component/image_magic';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { Swap, push } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { useTaskStore } from '@/ui/stores/app_stores';
import type { TaskStore } from '@/ui/stores/task_store';
import { AppColors } from '@/ui/theme';
import { StatisticsUtil } from '@/util/statistics_util';

export interface MaterialTemplatePageProps {
  /** The shared-element tag the swap page grows from. */
  tag: string;
  itemWidth: number;
  template: Template;
}

/** The flattest and the tallest tile: a ratio outside would make a sliver or a tile of millions of pixels. */
export const ASPECT_RATIO_RANGE = { min: 0.25, max: 4 } as const;

/** Width over height of the preview, held to a sane range; a missing or unusable ratio gives a square. */
export function aspectRatioOf(template: Template): number {
  const ratio = template.previewAspectRatio;
  if (ratio === null || !Number.isFinite(ratio) || ratio <= 0) return 1;
  return Math.min(ASPECT_RATIO_RANGE.max, Math.max(ASPECT_RATIO_RANGE.min, ratio));
}

/** What a tap on a template does; `onOpen` runs just before the swap page is pushed. */
export async function openTemplate(
  context: AppContext,
  store: TaskStore,
  tag: string,
  template: Template,
  onOpen: () => void,
): Promise<void> {
  const users = UserManager.instance;
  if (!users.isLogin) {
    // Without a session there is nothing to log out of: sign the installation in as a device user.
    await users.createDeviceUser(context, true);
    return;
  }
  if (store.isExistTask) {
    if (store.taskProcess === undefined) {
      if (!(await runUnderLoading(context, () => store.queryIngTaskInfo()))) return;
    }
    // The query may find that the task has ended meanwhile; then the template opens as usual.
    if (store.isExistTask) {
      await RouterManager.goTaskingDialog(context, store.isSwapStateTask);
      return;
    }
  }
  StatisticsUtil.templateVideoClick(context, template.uid);
  onOpen();
  push(context, Swap({ tag, template }));
}

export function MaterialTemplatePage({
  tag,
  itemWidth,
  template,
}: MaterialTemplatePageProps): React.JSX.Element {
  const context = useAppContext();
  const store = useTaskStore();
  // Seconds of the preview's fade-in; a recycled tile starts over with its new template.
  const [fade, setFade] = useRecyclingState(1, [template.uid]);
  const testID = `home.template.${template.uid}`;
  const onPress = (): void =>
    unawaited(
      // The preview does not fade in again when the user comes back.
      openTemplate(context, store, tag, template, () => setFade(0, true)),
      'open template',
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={template.name || 'Template'}
      onPress={onPress}
    >
      <View
        testID={`${testID}.box`}
        style={[styles.box, { width: itemWidth, height: itemWidth / aspectRatioOf(template) }]}
      >
        <ImageMagic
          fit="cover"
          url={template.previewUrl ?? ''}
          animationTime={fade}
          loading={false}
          errorClickRetry={false}
          testID={`${testID}.preview`}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.panel },
});
