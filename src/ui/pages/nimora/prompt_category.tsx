// The prompt templates of one portrait category: a paged grid of two columns. A tap on a tile chooses
// its template and takes over its prompt; a tap on the chosen one drops both.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { eventBus, LoginEvent, type EventSubscription } from '@/data/bean/event/app_event';
import type { MagicTemplate } from '@/data/bean/magic/magic_template_response';
import type { Category } from '@/data/bean/template/category_response';
import { MagicRepository } from '@/data/provider/magic_repository';
import { unawaited } from '@/manager/user_manager';
import { ImageMagic } from '@/ui/component/image_magic';
import { AppBorder } from '@/ui/component/styles';
import { LoadListDataControl, ViewStateType } from '@/ui/component/view_state';
import { ListProgressPage } from '@/ui/component/view_state_widget';
import { useNimoraStore } from '@/ui/stores/app_stores';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import { AppColors } from '@/ui/theme';

/** Half of the 15 between the columns, on either side of each tile. */
const HALF_GAP = 7.5;

export type PromptTemplatePages = Pick<MagicRepository, 'queryTemplateList' | 'queryTemplateCount'>;

export class CategoryPageState {
  readonly _dataControl: LoadListDataControl<MagicTemplate>;
  private _login: EventSubscription | null = null;

  constructor(
    readonly category: Category,
    private readonly _store: Pick<NimoraStore, 'isExistMagic' | 'queryMagicInfo'>,
    private readonly _repository: PromptTemplatePages = new MagicRepository(),
  ) {
    this._dataControl = new LoadListDataControl(
      (offset) => this._loadData(offset),
      () => this._loadCount(),
    );
  }

  start(): void {
    this._login ??= eventBus.on(LoginEvent).listen(() => this._dataControl.refresh({ init: true }));
  }

  dispose(): void {
    this._login?.cancel();
    this._login = null;
  }

  _loadData(offset: number): Promise<MagicTemplate[]> {
    return this._repository.queryTemplateList(this.category.uid, offset);
  }

  _loadCount(): Promise<number> {
    // A reload after a failed load may follow an outage: a job running on the service is resumed.
    if (this._dataControl.viewState === ViewStateType.error || this._dataControl.viewStateError !== null) {
      if (!this._store.isExistMagic) unawaited(this._store.queryMagicInfo({ init: true }), 'queryMagicInfo');
    }
    return this._repository.queryTemplateCount(this.category.uid);
  }
}

export const promptTemplateTag = (category: Category, index: number): string =>
  'material_template' + category.uid + '_' + index;

export const MaterialTemplatePage = observer(function MaterialTemplatePage({
  itemWidth,
  template,
}: {
  tag: string;
  itemWidth: number;
  template: MagicTemplate;
}): React.JSX.Element {
  const store = useNimoraStore();
  const chosen = store.template?.uid === template.uid;
  const testID = `magic.template.${template.uid}`;
  const height = itemWidth / 0.75;
  const picture = (
    <ImageMagic
      fit="cover"
      url={template.url ?? ''}
      loading={false}
      errorClickRetry={false}
      testID={`${testID}.picture`}
    />
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Prompt template"
      aria-selected={chosen}
      onPress={() => store.choosePrompt(chosen ? null : template)}
      style={{ width: itemWidth, height }}
    >
      {chosen ? (
        <AppBorder radius={11} width={3} gradient={{ colors: AppColors.brandGradient }} style={styles.fill}>
          <AppBorder
            radius={15}
            width={0.5}
            gradient={{ colors: AppColors.brandGradient }}
            style={styles.fill}
          >
            <View style={[styles.clip, styles.fill]}>{picture}</View>
          </AppBorder>
        </AppBorder>
      ) : (
        <View style={[styles.clip, styles.fill]}>{picture}</View>
      )}
    </Pressable>
  );
});

export function PromptCategoryPage({
  category,
  onScroll,
}: {
  category: Category;
  /** Drives the home tab's collapsing header. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}): React.JSX.Element {
  const store = useNimoraStore();
  const [state] = useState(() => new CategoryPageState(category, store));
  const { width } = useWindowDimensions();
  const itemWidth = (width - 45) / 2;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <View testID={`magic.grid.${category.uid}`} style={styles.grid}>
      <ListProgressPage<MagicTemplate>
        model={state._dataControl}
        testID="magic.grid"
        masonry
        numColumns={2}
        onScroll={onScroll}
        keyExtractor={(template) => template.uid}
        renderItem={({ item, index }) => (
          <View style={styles.cell}>
            <MaterialTemplatePage
              tag={promptTemplateTag(category, index)}
              itemWidth={itemWidth}
              template={item}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, paddingHorizontal: 16 - HALF_GAP },
  cell: { paddingHorizontal: HALF_GAP, paddingBottom: 15 },
  fill: { flex: 1 },
  clip: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.panel },
});
