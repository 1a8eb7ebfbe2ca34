// The prompt templates of one portrait category: a paged grid of two columns. A tap on a tile chooses
// its template and takes over its prompt; a tap on the chosen one drops both.
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { MagicTemplate } from '@/data/bean/magic/magic_template_response';
import type { Category } from '@/data/bean/template/category_response';
import { MagicRepository } from '@/data/provider/magic_repository';
import { unawaited } from '@/manager/user_manager';
import { ImageMagic } from '@/ui/component/image_magic';
import { AppBorder } from '@/ui/component/styles';
import { ListProgressPage } from '@/ui/component/list_progress_page';
import { CategoryPageState, type TemplatePagesOf, useCategoryPageState } from '@/ui/pages/home/category_page';
import { useNimoraStore } from '@/ui/stores/app_stores';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import { AppColors } from '@/ui/theme';

/** Half of the 15 between the columns, on either side of each tile. */
const HALF_GAP = 7.5;

/** The prompt templates of one category; a reload after a failed load also resumes a running job. */
export class PromptCategoryPageState extends CategoryPageState<MagicTemplate> {
  constructor(
    category: Category,
    private readonly _store: Pick<NimoraStore, 'isExistMagic' | 'queryMagicInfo'>,
    repository: TemplatePagesOf<MagicTemplate> = new MagicRepository(),
  ) {
    super(category, repository);
  }

  override _loadCount(): Promise<number> {
    // The load before failed, perhaps in an outage: a job that ran on meanwhile is followed again.
    if (this._dataControl.viewStateError !== null && !this._store.isExistMagic)
      unawaited(this._store.queryMagicInfo({ init: true }), 'queryMagicInfo');
    return super._loadCount();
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
  started,
}: {
  category: Category;
  /** Drives the home tab's collapsing header. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** A grid of this category whose first load is already under way, when there is one. */
  started?: () => PromptCategoryPageState | null;
}): React.JSX.Element {
  const store = useNimoraStore();
  const { state, firstLoadStarted } = useCategoryPageState(
    started,
    () => new PromptCategoryPageState(category, store),
  );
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
        firstLoadStarted={firstLoadStarted}
        testID="magic.grid"
        masonry
        numColumns={2}
        onScroll={onScroll}
        // The place keeps two templates of one uid apart; pages only ever append.
        keyExtractor={(template, index) => index + ':' + template.uid}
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
