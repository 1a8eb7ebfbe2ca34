// The portrait upload card: an empty card that opens the photo-source sheet, or the uploaded
// portrait's thumbnail with its delete mark.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { AppContext } from '@/data/local/navigator_key';
import { Assets } from '@/gen/assets.gen';
import { l10nOrDefault } from '@/l10n/l10n';
import { UserManager } from '@/manager/user_manager';
import type { PickedFile } from '@/platform/files/form_file';
import { GradientText } from '@/ui/component/gradient_text';
import { ImageFilePw } from '@/ui/component/image_file__pw';
import { ImageMagic } from '@/ui/component/image_magic';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AppBorder } from '@/ui/component/styles';
import { LoginPage, push, rootRouter } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { useNimoraStore } from '@/ui/stores/app_stores';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import { AppColors } from '@/ui/theme';
import { StatisticsUtil } from '@/util/statistics_util';

/** A quarter of the row between the side margins (15 each) and the three gaps (14 each). */
export const uploadItemWidth = (screenWidth: number): number => (screenWidth - 30 - 42) / 4;

/** Uploads the picked photo under the spinner; the photo-source sheet closes only on success. */
async function uploadFace(
  context: AppContext,
  store: NimoraStore,
  file: PickedFile,
  closeSheet: () => void,
): Promise<void> {
  // A falsy result leaves the sheet open, so after a failed upload the user can pick again without
  // going back to the card.
  if (await runUnderLoading(context, () => store.uploadFace(file))) closeSheet();
}

/**
 * The login check comes before everything else: a logged-out press opens the login page, counts no
 * upload click and opens no sheet. Nothing here resumes the upload after the login, so the user
 * presses the card again.
 */
function openPhotoSheet(context: AppContext, store: NimoraStore): void {
  if (!UserManager.instance.isLogin) {
    push(context, LoginPage());
    return;
  }
  // The click is reported under the page it came from, read from the current route. Any route
  // other than 'MagicResult' counts as the template page.
  if (rootRouter.currentRouteName() === 'MagicResult') StatisticsUtil.nimoraResultUploadPhotoClick(context);
  else StatisticsUtil.nimoraTemplateUploadPhotoClick(context);
  // The builder is given the sheet's own close function and passes it on to uploadFace, so picking
  // a photo doesn't close the sheet by itself.
  void RouterManager.showPvBottomDialog(
    context,
    (closeSheet) => (
      <ImageFilePw
        showDelete={false}
        showExamples
        onPicked={(file) => void uploadFace(context, store, file, closeSheet)}
        onDelete={() => undefined}
      />
    ),
    { endsWithSession: true },
  );
}

/**
 * store.hasFile alone decides between the empty card and the thumbnail. Both take up the same
 * square, so the layout around the card stays put when a photo arrives or is deleted.
 */
export const MagicUpload = observer(function MagicUpload({
  backgroundColor = AppColors.black,
}: {
  /**
   * Fills only the inside of the empty card; the thumbnail keeps its own panel colour.
   */
  backgroundColor?: string;
}): React.JSX.Element {
  const context = useAppContext();
  // Also shown in sheets, which live outside the text scope.
  const l10n = l10nOrDefault(context);
  const store = useNimoraStore();
  const { width } = useWindowDimensions();
  // On a screen 390 wide this gives (390 - 30 - 42) / 4 = 79.5. The empty card's inside is 3
  // smaller, 76.5, because the gradient border adds 1.5 on each side.
  const itemWidth = uploadItemWidth(width);

  // Every hook has to stay above this early return, so that both states call the same hooks in the
  // same order.
  if (!store.hasFile) {
    return (
      <Pressable
        testID="magic.upload"
        accessibilityRole="button"
        accessibilityLabel={l10n.upload + ' ' + l10n.yourPortrait}
        onPress={() => openPhotoSheet(context, store)}
      >
        <AppBorder
          radius={15}
          width={1.5}
          gradient={{ colors: AppColors.brandGradient }}
          style={styles.frame}
        >
          <View style={[styles.empty, { width: itemWidth - 3, height: itemWidth - 3, backgroundColor }]}>
            {Assets.images.upload.image({ height: 18 })}
            <GradientText text={l10n.upload} style={styles.upload} />
            <GradientText text={l10n.yourPortrait} style={styles.portrait} />
          </View>
        </AppBorder>
      </Pressable>
    );
  }

  // The list may be empty even though hasFile is true. The thumbnail then gets an empty url along
  // with store.uploadFile, and no delete mark.
  const first = store.inputImages[0];
  // Without an id there is nothing the service could delete: no mark, nothing sent.
  const id = first?.id;
  // The loose comparison stops only null and undefined, so an id of 0 can still be deleted.
  // deleteFace is given the id as a string.
  const remove = (): void => {
    if (id == null) return;
    void runUnderLoading(context, () => store.deleteFace(String(id)));
  };
  return (
    <View testID="magic.upload.photo" style={[styles.thumb, { width: itemWidth, height: itemWidth }]}>
      <ImageMagic
        fit="cover"
        url={first?.url ?? ''}
        file={store.uploadFile}
        useLocalCache
        testID="magic.upload.image"
      />
      {id != null && (
        <Pressable
          testID="magic.upload.delete"
          accessibilityRole="button"
          accessibilityLabel={l10n.delete}
          onPress={remove}
          hitSlop={8}
          style={styles.delete}
        >
          {Assets.images.deleteFaceUpload.image({ width: 17 })}
        </Pressable>
      )}
    </View>
  );
});

/**
 * The inner radius of 13.5 is the frame's 15 less its border of 1.5, which keeps the two curves
 * parallel. The delete mark sits inside the thumbnail because overflow is hidden there and would
 * cut off anything beyond the edge.
 */
const styles = StyleSheet.create({
  empty: { borderRadius: 13.5, alignItems: 'center', justifyContent: 'center' },
  frame: { alignSelf: 'center' },
  upload: { fontSize: 12, fontWeight: 'bold', marginTop: 6, textAlign: 'center', alignSelf: 'center' },
  portrait: { fontSize: 10, opacity: 0.7, marginTop: 2, textAlign: 'center', alignSelf: 'center' },
  thumb: { borderRadius: 15, overflow: 'hidden', backgroundColor: AppColors.panel, alignSelf: 'center' },
  delete: { position: 'absolute', top: 4, right: 4 },
});
