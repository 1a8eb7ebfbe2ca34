// The table of bundled assets. Metro resolves assets only from literal require calls, so each holder
// names its file twice: the path the app speaks of, and the module that the bundler packs.
import React from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';
import { bundledPictures } from '@/platform/bundled_pictures';
import { prefetchedImageProps } from '@/platform/image_prefetch';
import type { LottieSource } from '@/platform/lottie/types';

/** How a picture fills the box it is given. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * With neither side given, the picture gets its own size in points; with one, the other side is
 * derived; with both, the box is taken as it is and `fit` decides how the picture sits in it. A
 * fit left out behaves as "contain".
 */
export interface AssetImageOptions {
  fit?: BoxFit;
  width?: number;
  height?: number;
}

/** One bundled picture with its pixel size. */
export class AssetGenImage {
  /**
   * @param scale pixels per display point it is drawn for: 3 for icons and artwork, 1 for the
   *   full-screen covers, which are always given the screen's width.
   */
  constructor(
    readonly path: string,
    /** The source the bundler made; `source` is what to draw. */
    readonly bundledSource: ImageSourcePropType,
    readonly pixelWidth: number,
    readonly pixelHeight: number,
    readonly scale = 3,
  ) {}

  /**
   * Null until `source` is first read, then holding the chosen source for as long as the holder
   * lives. The holders are built once, when this module loads, so every screen drawing the same
   * picture shares this one choice.
   */
  private drawn: ImageSourcePropType | null = null;

  /**
   * The picture to draw: its copy kept for offline use where there is one (the web build). Fixed
   * by the first draw, so a picture on screen never changes its address (and blinks) when its
   * copy arrives later; one drawn before that is in the browser's cache already.
   */
  get source(): ImageSourcePropType {
    // `??=` asks `bundledPictures` only while nothing is stored. It also keeps a module id of 0,
    // which a truthiness test would take for "not chosen yet" and look up again, possibly with
    // another answer.
    this.drawn ??= bundledPictures.sourceOf(this.bundledSource);
    return this.drawn;
  }

  /** The picture in a box of the given size; a missing side follows the picture's aspect ratio. */
  image({ fit, width, height }: AssetImageOptions = {}): React.JSX.Element {
    // Width over height, so above 1 is landscape: authBackground is 1170 by 390 and gives 3. The
    // same orientation must be used for the box below, or the comparisons in `resizeModeFor` turn
    // round.
    const aspect = this.pixelWidth / this.pixelHeight;
    // An explicit width wins, then one derived from the height, then the picture's own width in
    // points. For backArrow, 30 by 54 pixels at scale 3, a height of 27 gives 27 * 30 / 54 = 15,
    // and no size at all gives 30 / 3 = 10. A side of 0 counts as given, because the tests are for
    // undefined and not for falsiness.
    const boxWidth = width ?? (height !== undefined ? height * aspect : this.pixelWidth / this.scale);
    // The test is on the `width` option and not on `boxWidth`, which is always filled by now.
    // Given only a width of 390, authBackground becomes 390 / 3 = 130 high; given nothing, it
    // takes 390 pixels / 3 = 130 from the scale instead. A cover with scale 1 and no size given
    // comes out at its full 390 by 844 points.
    const boxHeight = height ?? (width !== undefined ? width / aspect : this.pixelHeight / this.scale);
    // The element is made by a call since a .ts file cannot hold JSX. `this.source` is read twice,
    // which is sound because the first read fixes it: the picture and its prefetched props speak
    // of the same address. The order of the keys counts too: the spread could replace `source`,
    // whereas `resizeMode` and `style` come after it and cannot be overridden by it.
    return React.createElement(Image, {
      source: this.source,
      ...prefetchedImageProps(this.source),
      resizeMode: resizeModeFor(fit, boxWidth / boxHeight, aspect),
      style: { width: boxWidth, height: boxHeight },
    });
  }
}

/**
 * Translates a `BoxFit` into the nearest mode of React Native's Image, which has no mode for
 * matching one chosen side. Those two cases are worked out by comparing the shape of the box with
 * that of the picture; both aspects are width over height.
 */
function resizeModeFor(fit: BoxFit | undefined, boxAspect: number, imageAspect: number): ImageResizeMode {
  switch (fit) {
    case 'fill':
      return 'stretch';
    case 'cover':
      return 'cover';
    // Matching one side overflows the other when the box is relatively wider (or taller).
    case 'fitWidth':
      // Take a square picture, aspect 1. In a box of 300 by 100 (aspect 3), "cover" draws it 300
      // by 300, matching the width and cutting off top and bottom. In a box of 100 by 300 (aspect
      // 0.33), "contain" draws it 100 by 100, again matching the width, with room left above and
      // below. With equal aspects both modes give the same result.
      return boxAspect > imageAspect ? 'cover' : 'contain';
    case 'fitHeight':
      // The mirror image of the case above: a square picture in a box of 100 by 300 is drawn 300
      // by 300 and cut at the sides, while in a box of 300 by 100 it is drawn 100 by 100 with room
      // left and right.
      return boxAspect < imageAspect ? 'cover' : 'contain';
    // Centred at its own size, scaled down only when it would not fit.
    case 'none':
    case 'scaleDown':
      return 'center';
    // Takes "contain" itself and a fit left undefined. A value newly added to `BoxFit` would also
    // land here without a compile error, so give it its own case.
    default:
      return 'contain';
  }
}

/** A bundled file other than a picture: a Lottie document or a video. */
export class AssetGenFile<S> {
  /**
   * `S` is whatever the consumer of the file takes: the parsed animation for Lottie, a numeric
   * module id for a video. Unlike a picture's source, this one is handed out as bundled, with no
   * lookup of a kept copy.
   */
  constructor(
    readonly path: string,
    readonly source: S,
  ) {}
}

/**
 * The least a group needs of its members: `byPath` compares nothing but the path. Both asset
 * classes fit by shape, without declaring it.
 */
type Holder = { readonly path: string };
/**
 * The intersection keeps each key of the table with its own type, so a misspelt asset name fails
 * to compile.
 */
type AssetGroup<H extends Record<string, Holder>> = H & {
  /**
   * The holders in the order in which the table lists them.
   */
  readonly values: readonly H[keyof H][];
  /** The holder of a bundled path such as "assets/videos/guide_1.mp4". */
  byPath(path: string): H[keyof H];
};

/**
 * Turns a plain table of holders into a group that can be read by key, walked as a list or
 * searched by path. `H` is inferred from the literal passed in, so adding an entry to a table is
 * enough to make it known to all three.
 */
function assetGroup<H extends Record<string, Holder>>(holders: H): AssetGroup<H> {
  // Taken from the table before the group is put together, so the list holds assets only and not
  // `values` or `byPath` themselves.
  const values = Object.values(holders) as H[keyof H][];
  // The two helpers come after the spread and would replace a holder of the same name, so no asset
  // may be keyed `values` or `byPath`.
  return {
    ...holders,
    values,
    // Searches through the captured `values` and not through `this`, so the function still works
    // when passed around on its own. The match is exact, including case: the file of
    // `imageErrorPlacehold` starts with a capital I. Should two holders share a path, the earlier
    // one is returned.
    byPath(path: string) {
      const found = values.find((holder) => holder.path === path);
      // Throwing lets the return type leave out undefined, so callers need no check; in exchange,
      // a path that comes from elsewhere must be known to exist in this very group.
      if (found === undefined) throw new Error(`No bundled asset at "${path}".`);
      return found;
    },
  };
}

/**
 * The two numbers of each entry are the file's width and height in pixels. Nothing here reads them
 * from the file, so they must be changed along with a picture of another size, or its default box
 * and aspect ratio go wrong: noData, 225 by 180, is drawn 75 by 60 points by default. The fifth
 * argument appears only where the scale is not 3.
 */
const images = assetGroup({
  arrowRight: new AssetGenImage(
    'assets/images/arrow_right.png',
    require('../../assets/images/arrow_right.png'),
    54,
    54,
  ),
  authBackground: new AssetGenImage(
    'assets/images/auth_background.png',
    require('../../assets/images/auth_background.png'),
    1170,
    390,
  ),
  backArrow: new AssetGenImage(
    'assets/images/back_arrow.png',
    require('../../assets/images/back_arrow.png'),
    30,
    54,
  ),
  badFace1: new AssetGenImage(
    'assets/images/bad_face_1.png',
    require('../../assets/images/bad_face_1.png'),
    150,
    150,
  ),
  badFace2: new AssetGenImage(
    'assets/images/bad_face_2.png',
    require('../../assets/images/bad_face_2.png'),
    150,
    150,
  ),
  badFace3: new AssetGenImage(
    'assets/images/bad_face_3.png',
    require('../../assets/images/bad_face_3.png'),
    150,
    150,
  ),
  badFace4: new AssetGenImage(
    'assets/images/bad_face_4.png',
    require('../../assets/images/bad_face_4.png'),
    150,
    150,
  ),
  badFace5: new AssetGenImage(
    'assets/images/bad_face_5.png',
    require('../../assets/images/bad_face_5.png'),
    150,
    150,
  ),
  checkActive: new AssetGenImage(
    'assets/images/check_active.png',
    require('../../assets/images/check_active.png'),
    48,
    48,
  ),
  checkInactive: new AssetGenImage(
    'assets/images/check_inactive.png',
    require('../../assets/images/check_inactive.png'),
    48,
    48,
  ),
  deleteAccount: new AssetGenImage(
    'assets/images/delete_account.png',
    require('../../assets/images/delete_account.png'),
    135,
    135,
  ),
  deleteFaceUpload: new AssetGenImage(
    'assets/images/delete_face_upload.png',
    require('../../assets/images/delete_face_upload.png'),
    51,
    51,
  ),
  detectError: new AssetGenImage(
    'assets/images/detect_error.png',
    require('../../assets/images/detect_error.png'),
    195,
    240,
  ),
  dianzanSel: new AssetGenImage(
    'assets/images/dianzan_sel.png',
    require('../../assets/images/dianzan_sel.png'),
    84,
    84,
  ),
  dianzanUnsel: new AssetGenImage(
    'assets/images/dianzan_unsel.png',
    require('../../assets/images/dianzan_unsel.png'),
    84,
    84,
  ),
  downloadTaskWhite: new AssetGenImage(
    'assets/images/download_task_white.png',
    require('../../assets/images/download_task_white.png'),
    180,
    180,
  ),
  email: new AssetGenImage('assets/images/email.png', require('../../assets/images/email.png'), 180, 180),
  emailCorrect: new AssetGenImage(
    'assets/images/email_correct.png',
    require('../../assets/images/email_correct.png'),
    60,
    60,
  ),
  emailError: new AssetGenImage(
    'assets/images/email_error.png',
    require('../../assets/images/email_error.png'),
    60,
    60,
  ),
  faceTabSel: new AssetGenImage(
    'assets/images/face_tab_sel.png',
    require('../../assets/images/face_tab_sel.png'),
    78,
    78,
  ),
  faceTabUnsel: new AssetGenImage(
    'assets/images/face_tab_unsel.png',
    require('../../assets/images/face_tab_unsel.png'),
    78,
    78,
  ),
  fileCamera: new AssetGenImage(
    'assets/images/file_camera.png',
    require('../../assets/images/file_camera.png'),
    75,
    75,
  ),
  fileGallery: new AssetGenImage(
    'assets/images/file_gallery.png',
    require('../../assets/images/file_gallery.png'),
    75,
    75,
  ),
  goodFace1: new AssetGenImage(
    'assets/images/good_face_1.png',
    require('../../assets/images/good_face_1.png'),
    150,
    150,
  ),
  goodFace2: new AssetGenImage(
    'assets/images/good_face_2.png',
    require('../../assets/images/good_face_2.png'),
    150,
    150,
  ),
  goodFace3: new AssetGenImage(
    'assets/images/good_face_3.png',
    require('../../assets/images/good_face_3.png'),
    150,
    150,
  ),
  goodFace4: new AssetGenImage(
    'assets/images/good_face_4.png',
    require('../../assets/images/good_face_4.png'),
    150,
    150,
  ),
  goodFace5: new AssetGenImage(
    'assets/images/good_face_5.png',
    require('../../assets/images/good_face_5.png'),
    150,
    150,
  ),
  googleIcon: new AssetGenImage(
    'assets/images/google_icon.png',
    require('../../assets/images/google_icon.png'),
    135,
    135,
  ),
  guide1Cover: new AssetGenImage(
    'assets/images/guide_1_cover.png',
    require('../../assets/images/guide_1_cover.png'),
    390,
    844,
    1,
  ),
  guide2Cover: new AssetGenImage(
    'assets/images/guide_2_cover.jpg',
    require('../../assets/images/guide_2_cover.jpg'),
    390,
    844,
    1,
  ),
  homeTabSelNew: new AssetGenImage(
    'assets/images/home_tab_sel_new.png',
    require('../../assets/images/home_tab_sel_new.png'),
    78,
    78,
  ),
  homeTabUnselNew: new AssetGenImage(
    'assets/images/home_tab_unsel_new.png',
    require('../../assets/images/home_tab_unsel_new.png'),
    78,
    78,
  ),
  imageErrorPlacehold: new AssetGenImage(
    'assets/images/Image_error_placehold.png',
    require('../../assets/images/Image_error_placehold.png'),
    90,
    90,
  ),
  imagePwCoret: new AssetGenImage(
    'assets/images/image_pw_coret.png',
    require('../../assets/images/image_pw_coret.png'),
    51,
    51,
  ),
  imagePwError: new AssetGenImage(
    'assets/images/image_pw_error.png',
    require('../../assets/images/image_pw_error.png'),
    51,
    51,
  ),
  inputTouPromptTips: new AssetGenImage(
    'assets/images/input_tou_prompt_tips.png',
    require('../../assets/images/input_tou_prompt_tips.png'),
    162,
    50,
  ),
  magic: new AssetGenImage('assets/images/magic.png', require('../../assets/images/magic.png'), 60, 60),
  magicDownload: new AssetGenImage(
    'assets/images/magic_download.png',
    require('../../assets/images/magic_download.png'),
    60,
    60,
  ),
  magicEdit: new AssetGenImage(
    'assets/images/magic_edit.png',
    require('../../assets/images/magic_edit.png'),
    60,
    60,
  ),
  mineTabSel: new AssetGenImage(
    'assets/images/mine_tab_sel.png',
    require('../../assets/images/mine_tab_sel.png'),
    78,
    78,
  ),
  mineTabUnsel: new AssetGenImage(
    'assets/images/mine_tab_unsel.png',
    require('../../assets/images/mine_tab_unsel.png'),
    78,
    78,
  ),
  more: new AssetGenImage('assets/images/more.png', require('../../assets/images/more.png'), 72, 72),
  nimora1: new AssetGenImage(
    'assets/images/nimora_1.png',
    require('../../assets/images/nimora_1.png'),
    51,
    51,
  ),
  nimora2: new AssetGenImage(
    'assets/images/nimora_2.png',
    require('../../assets/images/nimora_2.png'),
    51,
    51,
  ),
  nimoraUn1: new AssetGenImage(
    'assets/images/nimora_un_1.png',
    require('../../assets/images/nimora_un_1.png'),
    51,
    51,
  ),
  nimoraUn2: new AssetGenImage(
    'assets/images/nimora_un_2.png',
    require('../../assets/images/nimora_un_2.png'),
    51,
    51,
  ),
  noData: new AssetGenImage('assets/images/noData.png', require('../../assets/images/noData.png'), 225, 180),
  passwordHide: new AssetGenImage(
    'assets/images/password_hide.png',
    require('../../assets/images/password_hide.png'),
    60,
    60,
  ),
  passwordShow: new AssetGenImage(
    'assets/images/password_show.png',
    require('../../assets/images/password_show.png'),
    60,
    60,
  ),
  pivaroNewLogo: new AssetGenImage(
    'assets/images/pivaro_new_logo.png',
    require('../../assets/images/pivaro_new_logo.png'),
    276,
    60,
  ),
  recreate: new AssetGenImage(
    'assets/images/recreate.png',
    require('../../assets/images/recreate.png'),
    60,
    60,
  ),
  replaceFaceDefault: new AssetGenImage(
    'assets/images/replace_face_default.png',
    require('../../assets/images/replace_face_default.png'),
    72,
    72,
  ),
  replaceFaceDefaultOpacity: new AssetGenImage(
    'assets/images/replace_face_default_opacity.png',
    require('../../assets/images/replace_face_default_opacity.png'),
    72,
    72,
  ),
  replaceTips: new AssetGenImage(
    'assets/images/replace_tips.png',
    require('../../assets/images/replace_tips.png'),
    630,
    60,
  ),
  step3: new AssetGenImage('assets/images/step_3.png', require('../../assets/images/step_3.png'), 1050, 270),
  taskCreateError: new AssetGenImage(
    'assets/images/task_create_error.png',
    require('../../assets/images/task_create_error.png'),
    171,
    171,
  ),
  taskReswapWhite: new AssetGenImage(
    'assets/images/task_reswap_white.png',
    require('../../assets/images/task_reswap_white.png'),
    180,
    180,
  ),
  unlikeSel: new AssetGenImage(
    'assets/images/unlike_sel.png',
    require('../../assets/images/unlike_sel.png'),
    84,
    84,
  ),
  unlikeUnsel: new AssetGenImage(
    'assets/images/unlike_unsel.png',
    require('../../assets/images/unlike_unsel.png'),
    84,
    84,
  ),
  upgradePwTop: new AssetGenImage(
    'assets/images/upgrade_pw_top.png',
    require('../../assets/images/upgrade_pw_top.png'),
    1110,
    450,
  ),
  upload: new AssetGenImage('assets/images/upload.png', require('../../assets/images/upload.png'), 90, 90),
  uploadTab: new AssetGenImage(
    'assets/images/upload_tab.png',
    require('../../assets/images/upload_tab.png'),
    51,
    51,
  ),
  videoStop: new AssetGenImage(
    'assets/images/video_stop.png',
    require('../../assets/images/video_stop.png'),
    150,
    150,
  ),
  warning: new AssetGenImage('assets/images/warning.png', require('../../assets/images/warning.png'), 51, 51),
  welcomeTips: new AssetGenImage(
    'assets/images/welcome_tips.png',
    require('../../assets/images/welcome_tips.png'),
    1008,
    192,
  ),
  welcomeTips2: new AssetGenImage(
    'assets/images/welcome_tips_2.png',
    require('../../assets/images/welcome_tips_2.png'),
    1008,
    192,
  ),
});

// A Lottie document is JSON: require yields the parsed animation.
const lottie = assetGroup({
  faceloadingNew: new AssetGenFile<LottieSource>(
    'assets/lottie/faceloading_new.json',
    require('../../assets/lottie/faceloading_new.json'),
  ),
  like: new AssetGenFile<LottieSource>('assets/lottie/like.json', require('../../assets/lottie/like.json')),
  magicLoading: new AssetGenFile<LottieSource>(
    'assets/lottie/magic_loading.json',
    require('../../assets/lottie/magic_loading.json'),
  ),
  pageLoading: new AssetGenFile<LottieSource>(
    'assets/lottie/page_loading.json',
    require('../../assets/lottie/page_loading.json'),
  ),
});

// A video is a bundled asset: require yields the module id that the video player accepts.
const videos = assetGroup({
  guide1: new AssetGenFile<number>('assets/videos/guide_1.mp4', require('../../assets/videos/guide_1.mp4')),
  guide2: new AssetGenFile<number>('assets/videos/guide_2.mp4', require('../../assets/videos/guide_2.mp4')),
});

/**
 * The groups stay separate, and each `byPath` searches its own alone: a video's path looked up in
 * `images` throws.
 */
export const Assets = { images, lottie, videos };

/** Keeps every bundled picture at hand, so that pages drawn later show them without the network. */
export function keepBundledPictures(): Promise<void> {
  // Hands over `bundledSource` and not `source`: reading `source` would fix each picture's choice
  // at once, before its copy could have been kept, and the copy would then go unused until the app
  // is loaded again. Lottie documents and videos are not part of this, and a failure of `keep`
  // reaches the caller through the returned promise.
  return bundledPictures.keep(images.values.map((picture) => picture.bundledSource));
}
