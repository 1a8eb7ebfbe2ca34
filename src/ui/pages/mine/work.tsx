// The grid of the user's finished works: pages of 20 in two columns of square tiles, each with its
// expiry caption. It reloads when a swap or a portrait finishes and starts over after a login.
import { useRecyclingState } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  eventBus,
  LoginEvent,
  MagicFinishEvent,
  TaskFinishEvent,
  type EventSubscription,
} from '@/data/bean/event/app_event';
import type { WorkResponse } from '@/data/bean/material/work_response';
import { WorkType } from '@/data/bean/task_process_response';
import { useAuthorization } from '@/data/model/authorization_model';
import { MaterialRepository } from '@/data/provider/material_repository';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { ImageMagic } from '@/ui/component/image_magic';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { LoadListDataControl } from '@/ui/component/view_state';
import { ListProgressPage } from '@/ui/component/list_progress_page';
import { ViewStateEmptyWidget, ViewStateUnAuthWidget } from '@/ui/component/view_state_widget';
import { LoginPage, Work_detail, push } from '@/ui/route/app_router';
import { AppColors } from '@/ui/theme';
import { StatisticsUtil } from '@/util/statistics_util';

/**
 * Lists the signed-in user's works in a two-column grid and opens one when it is tapped.
 * MaterialWorkPageState owns the paged data and listens to the event bus, and the page starts it
 * on mount and disposes it on unmount. A finish or login event makes it load again from the
 * beginning, and the observer component renders what the data control then holds. Without a
 * session token the page shows a login prompt instead of the grid.
 */
const GAP = 12;

/**
 * Just the two queries the list needs, so that a test can hand in a small object.
 */
export type WorkPages = Pick<MaterialRepository, 'queryMineWorkList' | 'queryMineWorkCount'>;

export class MaterialWorkPageState {
  readonly dataControl: LoadListDataControl<WorkResponse>;
  private _subscriptions: EventSubscription[] = [];

  constructor(private readonly _repository: WorkPages = new MaterialRepository()) {
    // The control gets two functions, one loading the page at an offset and one asking for the
    // total. As arrow functions they keep `this` when the control calls them.
    this.dataControl = new LoadListDataControl(
      (offset) => this._repository.queryMineWorkList(offset),
      () => this._repository.queryMineWorkCount(),
    );
  }

  start(): void {
    // A second call changes nothing; without this check each event would set off two reloads.
    if (this._subscriptions.length > 0) return;
    const reload = (): void => void this.dataControl.refresh({ init: true });
    this._subscriptions.push(
      eventBus.on(TaskFinishEvent).listen(reload),
      eventBus.on(MagicFinishEvent).listen(reload),
      // The spinner covers the old session's works until the new ones are in.
      eventBus.on(LoginEvent).listen(reload),
    );
  }

  dispose(): void {
    // `splice(0)` empties the list while handing its entries over. A second dispose therefore
    // finds nothing to cancel, and a later start sees an empty list and subscribes again, as it
    // must when React runs the effect anew.
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }
}

/** The shared-element tag of the tile at that position. */
export function workTag(title: string, index: number): string {
  // Title "a" at position 3 gives "mine_task_detaila_3". The position keeps the tags within one
  // grid apart even if a work is listed twice.
  return 'mine_task_detail' + title + '_' + index;
}

/** The expiry caption, or null for a work whose keeping time the service did not give. */
export function expiryCaption(work: WorkResponse): string | null {
  // Only null hides the caption; 0 still reads "Deleted after 0 days".
  return work.expireDays === null ? null : 'Deleted after ' + work.expireDays + ' days';
}

export interface MaterialWorkPageProps {
  title: string;
  /** Tests bring their own. */
  state?: MaterialWorkPageState;
}

export const MaterialWorkPage = observer(function MaterialWorkPage({
  title,
  state: given,
}: MaterialWorkPageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const authorization = useAuthorization();
  // Created once per mounted page, so a different `state` passed on a later render is ignored.
  const [state] = useState(() => given ?? new MaterialWorkPageState());
  // Stays 0 until the grid has been measured; the tiles handle that case themselves.
  const [cell, setCell] = useState(0);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // A missing profile and an empty token both end up here. The return has to stay below all the
  // hooks, because React needs them called in the same order on every render.
  if (!authorization.profile?.token) {
    return (
      <ViewStateUnAuthWidget
        message={l10n.unauthorizedPleaseLogIn}
        buttonText={l10n.login}
        onTap={() => push(context, LoginPage())}
        testID="mine.works"
      />
    );
  }

  // A tile is as wide as half the grid less the gap: at a width of 370 that is (370 - 12) / 2 =
  // 179. The gap itself comes from 6 of padding on the right of even positions and 6 on the left
  // of odd ones.
  return (
    <View
      testID="mine.works"
      style={styles.grid}
      onLayout={(event) => setCell((event.nativeEvent.layout.width - GAP) / 2)}
    >
      <ListProgressPage<WorkResponse>
        model={state.dataControl}
        testID="mine.works"
        numColumns={2}
        // By place as well: the service may list a uid twice, and each entry keeps its tile.
        keyExtractor={(work, index) => index + ':' + work.uid}
        emptyBuilder={() => (
          <View style={styles.emptyBox}>
            <ViewStateEmptyWidget testID="mine.works" />
          </View>
        )}
        renderItem={({ item, index }) => (
          <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
            <TaskItemPage heroTag={workTag(title, index)} work={item} size={cell} />
          </View>
        )}
      />
    </View>
  );
});

function TaskItemPage({
  heroTag,
  work,
  size,
}: {
  heroTag: string;
  work: WorkResponse;
  size: number;
}): React.JSX.Element {
  const context = useAppContext();
  // Seconds of the picture's fade-in; a recycled tile starts over with its new work.
  const [fade, setFade] = useRecyclingState(1, [work.uid]);
  // The base of the ids inside the tile, made from the work's uid and not from its position.
  const testID = `mine.work.${work.uid}`;
  const caption = expiryCaption(work);
  // The tap is counted and the detail page pushed before the fade is set to 0. The `true` asks
  // FlashList not to lay the list out again for that change.
  const open = (): void => {
    StatisticsUtil.mineTaskClick(context);
    push(context, Work_detail({ id: heroTag, work }));
    // Shown at once when the grid is seen again.
    setFade(0, true);
  };
  // Before the grid is measured the size is 0 and no height is set, so the full width and the
  // aspect ratio of 1 keep the box square. A missing preview address is passed on as an empty
  // string.
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}.box`}
        accessibilityRole="button"
        accessibilityLabel={work.type === WorkType.photo ? 'Photo' : 'Video'}
        onPress={open}
        style={[styles.box, { height: size > 0 ? size : undefined }]}
      >
        <ImageMagic
          fit="contain"
          url={work.previewUrl ?? ''}
          animationTime={fade}
          loading={false}
          errorClickRetry={false}
          testID={`${testID}.preview`}
        />
        {work.type !== WorkType.photo && (
          <View style={styles.play} pointerEvents="none" testID={`${testID}.play`}>
            {Assets.images.videoStop.image({ width: 32, height: 32 })}
          </View>
        )}
      </Pressable>
      {caption !== null && (
        <Text testID={`${testID}.caption`} style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  cell: { paddingBottom: 14 },
  left: { paddingRight: GAP / 2 },
  right: { paddingLeft: GAP / 2 },
  box: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.panel,
  },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: { color: AppColors.mutedText, fontSize: 12, marginTop: 6 },
  emptyBox: {
    flex: 1,
    marginBottom: 20,
    borderRadius: 16,
    backgroundColor: AppColors.panel,
  },
});
