// The photo-source sheet: optional examples of good and bad face photos, then "Camera" and "Choose
// from album" (each behind the runtime permission it needs) and, for a filled slot, "Delete". It
// never closes itself; the caller does, from onPicked or onDelete.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { AppContext } from '@/data/local/navigator_key';
import { Assets, type AssetGenImage } from '@/gen/assets.gen';
import { l10nOrDefault, type L10n } from '@/l10n/l10n';
import { device } from '@/platform/device';
import type { PickedFile } from '@/platform/files/form_file';
import { picker, type PermissionState } from '@/platform/picker';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { AppColors } from '@/ui/theme';

import { MagicButton } from './magic_button';
import { useAppContext } from './overlay/overlay_host';
import { showToastMessage } from './toast';

const TAG = 'ImageFilePw';
/**
 * Shared by the album's two failures: a pick that was not handed over and a file that does not
 * decode.
 */
const IMAGE_INCORRECT = 'The image is incorrect, please replace the image.';
/** Android 13 (SDK 33) replaced the storage permission by the photos permission. */
const LAST_STORAGE_SDK = 32;

export interface ImageFilePwProps {
  /** Shows "Delete" (and no bottom gap). */
  showDelete: boolean;
  /**
   * Gets the file of a successful tap. It is not called after a cancel, a refusal or a failure,
   * and an error it throws is caught and logged by run.
   */
  onPicked: (file: PickedFile) => void;
  /**
   * Called directly by the press, without a question to the user and without a click report.
   */
  onDelete: () => void;
  /** Shows the good and bad photo examples; also rounds the sheet's top corners. */
  showExamples: boolean;
}

/**
 * Shown in one row of equal cells, so another entry makes each picture smaller. The paths within a
 * list must differ, because ExampleGrid uses them as keys.
 */
const goodFaces = [
  Assets.images.goodFace1,
  Assets.images.goodFace2,
  Assets.images.goodFace3,
  Assets.images.goodFace4,
  Assets.images.goodFace5,
];
const badFaces = [
  Assets.images.badFace1,
  Assets.images.badFace2,
  Assets.images.badFace3,
  Assets.images.badFace4,
  Assets.images.badFace5,
];

/**
 * Keeps no state of its own. A press on a source button starts an async flow that ends in
 * onPicked, a toast or silence, and the layout follows from the two flags.
 */
export function ImageFilePw({
  showDelete,
  onPicked,
  onDelete,
  showExamples,
}: ImageFilePwProps): React.JSX.Element {
  // Hooks may run only during rendering, so the context and texts are read here and passed to the
  // plain functions below.
  const context = useAppContext();
  const l10n = l10nOrDefault(context);

  // The promise can be dropped because run catches what the action throws. The string serves just
  // to name the source in the log.
  const onAlbum = () => void run('album', () => chooseFromAlbum(context, l10n, onPicked));
  const onCamera = () => void run('camera', () => takeWithCamera(context, l10n, onPicked));

  return (
    <View testID="sheet.photo" style={[styles.sheet, showExamples && styles.rounded]}>
      {showExamples && (
        <View style={styles.examples}>
          <ExampleTitle icon={Assets.images.imagePwCoret.source} title={l10n.goodPhotoExamples} />
          <Text style={styles.caption}>{l10n.closeUpSelfiesSinglePerson}</Text>
          <ExampleGrid testID="sheet.photo.good" pictures={goodFaces} />
          <View style={styles.exampleGap} />
          <ExampleTitle icon={Assets.images.imagePwError.source} title={l10n.badPhotoExamples} />
          <Text style={styles.caption}>{l10n.groupShotsCoveredFaces}</Text>
          <ExampleGrid testID="sheet.photo.bad" pictures={badFaces} />
        </View>
      )}
      <View style={styles.buttons}>
        <SourceButton
          testID="sheet.photo.camera"
          label={l10n.camera}
          icon={Assets.images.fileCamera.source}
          onTap={onCamera}
        />
        <SourceButton
          testID="sheet.photo.album"
          label={l10n.chooseFromAlbum}
          icon={Assets.images.fileGallery.source}
          onTap={onAlbum}
        />
      </View>
      {showDelete ? (
        <Pressable
          testID="sheet.photo.delete"
          accessibilityRole="button"
          accessibilityLabel={l10n.delete}
          onPress={onDelete}
          style={styles.delete}
        >
          <Text style={styles.deleteLabel}>{l10n.delete}</Text>
        </Pressable>
      ) : (
        <View testID="sheet.photo.gap" style={styles.bottomGap} />
      )}
    </View>
  );
}

/** The name of the route on top, read from the root router's navigation handle. */
function currentRouteName(context: AppContext): string | undefined {
  // The cast names the one method needed, and each step is optional: without a navigation handle
  // or a current route the result is undefined, which counts as "not the swap page".
  const navigation = context.navigation as { getCurrentRoute?: () => { name?: string } | undefined } | null;
  return navigation?.getCurrentRoute?.()?.name;
}

/** Only the swap page reports the sheet's taps. */
function reportSwapClick(context: AppContext, label: string): void {
  if (currentRouteName(context) === 'Swap') StatisticsUtil.elementClick(label, { context });
}

/**
 * Reports the tap, finds the permission that fits the Android version, asks for it, then picks.
 * With full access the file must also decode before it reaches onPicked.
 */
async function chooseFromAlbum(
  context: AppContext,
  l10n: L10n,
  onPicked: (file: PickedFile) => void,
): Promise<void> {
  // Comes before the first await, so the route is the one at the moment of the tap, and refused or
  // cancelled attempts are counted too.
  reportSwapClick(context, '换脸_上传照片选项_相册');
  const info = await device.getAndroidInfo();
  Log.d(TAG, 'Running on ' + info.model);
  // SDK 33 is above 32 and asks for photos; SDK 32 asks for storage.
  const status = await picker.requestPermission(info.sdkInt > LAST_STORAGE_SDK ? 'photos' : 'storage');
  switch (status) {
    case 'granted': {
      const file = await pickFromAlbum();
      // Null means the user cancelled, which ends without a toast.
      if (file === null) return;
      // The 'failed' test comes first, so canDecodeImage gets nothing but real files. If the check
      // itself rejects, run logs it and no toast appears.
      if (file === 'failed' || !(await picker.canDecodeImage(file))) {
        showToastMessage(IMAGE_INCORRECT);
        return;
      }
      onPicked(file);
      return;
    }
    case 'limited': {
      // Only some photos are shared with the app: the pick is handed on without the check.
      const file = await pickFromAlbum();
      if (file === 'failed') showToastMessage(IMAGE_INCORRECT);
      else if (file !== null) onPicked(file);
      return;
    }
    default:
      refusalToast(status, l10n);
  }
}

/** A pick the picker cannot hand over (the browser refuses a file that is no image) is a bad image. */
async function pickFromAlbum(): Promise<PickedFile | null | 'failed'> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch,
    // and the user would see no toast.
    return await picker.pickImage();
  } catch (e) {
    Log.e(TAG, 'album pick failed: ' + String(e));
    // A value of its own, because null already stands for a cancelled pick and callers stay silent
    // on it.
    return 'failed';
  }
}

/**
 * Shorter than the album flow: no version lookup and no decode check. A failing takePhoto is not
 * caught here but in run, so it is logged without a toast.
 */
async function takeWithCamera(
  context: AppContext,
  l10n: L10n,
  onPicked: (file: PickedFile) => void,
): Promise<void> {
  reportSwapClick(context, '换脸_上传照片选项_相机');
  const status = await picker.requestPermission('camera');
  switch (status) {
    case 'granted':
    case 'limited': {
      const file = await picker.takePhoto();
      if (file !== null) onPicked(file);
      return;
    }
    // A restricted camera is left alone without a word.
    case 'restricted':
      return;
    // Brings a toast for denied and permanentlyDenied; other statuses that get here stay silent.
    default:
      refusalToast(status, l10n);
  }
}

/** The toast of a refused album or storage permission; other statuses say nothing. */
export function refusalToast(status: PermissionState, l10n: L10n): void {
  switch (status) {
    case 'denied':
      showToastMessage(l10n.refusedAuthorization);
      return;
    case 'permanentlyDenied':
    case 'restricted':
      showToastMessage(l10n.openSettingsToAuthorize);
      return;
    default:
      return;
  }
}

/** A failing permission request or picker ends the tap; it never reaches the top-level handler. */
async function run(source: string, action: () => Promise<void>): Promise<void> {
  try {
    // Awaited so that a later rejection also lands in the catch; a rejected camera request, for
    // example, is logged as "camera failed: Error: lost".
    await action();
  } catch (e) {
    Log.e(TAG, source + ' failed: ' + String(e));
  }
}

function ExampleTitle({ icon, title }: { icon: ImageSourcePropType; title: string }): React.JSX.Element {
  return (
    <View style={styles.titleRow}>
      <Image source={icon} style={styles.titleIcon} resizeMode="contain" />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

function ExampleGrid({
  pictures,
  testID,
}: {
  pictures: readonly AssetGenImage[];
  testID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} style={styles.grid}>
      {pictures.map((picture) => (
        // The cell holds the square; the picture only fills it, so its own size cannot stretch the row.
        <View key={picture.path} testID={`${testID}.cell`} style={styles.cell}>
          <Image source={picture.source} style={styles.cellPicture} resizeMode="cover" />
        </View>
      ))}
    </View>
  );
}

function SourceButton(props: {
  testID: string;
  label: string;
  icon: ImageSourcePropType;
  onTap: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.buttonCell}>
      <MagicButton testID={props.testID} accessibilityLabel={props.label} onTap={props.onTap}>
        <View style={styles.buttonContent}>
          <Image source={props.icon} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonLabel}>{props.label}</Text>
        </View>
      </MagicButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', backgroundColor: AppColors.panel },
  rounded: { borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  examples: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { width: 17, height: 17, marginRight: 6 },
  title: { color: AppColors.white, fontSize: 14, fontWeight: 'bold' },
  caption: { color: AppColors.white, fontSize: 12, marginTop: 8, marginBottom: 12 },
  grid: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 15 },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  cellPicture: { width: '100%', height: '100%' },
  exampleGap: { height: 20 },
  buttons: { height: 100, flexDirection: 'row', columnGap: 15, paddingHorizontal: 20, paddingVertical: 15 },
  buttonCell: { flex: 1, justifyContent: 'center' },
  buttonContent: { paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  buttonIcon: { height: 25, width: 25 },
  buttonLabel: { color: AppColors.black, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
  delete: { alignItems: 'center', paddingTop: 10, paddingBottom: 24 },
  deleteLabel: { color: AppColors.white, fontSize: 12, fontWeight: 'bold' },
  bottomGap: { height: 20 },
});
