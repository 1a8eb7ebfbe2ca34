// The application's user texts. English (United States) is the only locale the app declares, so the
// English table is the one shown; the Chinese table exists for the delegate and differs from it in
// three lower-case entries.

const enTexts = {
  aBitSlower: '(a bit slower)',
  veryFast: '(very fast)',
  faceSwapUnderway: 'A face swap on a video is currently \nunderway. Would you like to check \nthe progress?',
  videoUploadUnderway: 'A video is currently  \nuploading. Would you like to check  \nthe progress?',
  aiAvatarImaginationBecomesReal: 'AI Avatar — Imagination becomes Real',
  aiFaceSwapAnyFaceInAnyVideo: 'AI Face swap — Swap any face in any video',
  errorOccurredCheckNetwork: 'An error occurred. Please check your network connection and try again.',
  analysing: 'Analysing...',
  and: 'and ',
  areYouSureToDelete: 'Are you sure to delete?',
  authorizationInvalid: 'Authorization invalid，please reauthorize.',
  badPhotoExamples: 'Bad photo examples',
  camera: 'Camera',
  cancel: 'Cancel',
  changeEmail: 'Change Email',
  check: 'Check',
  chooseFaceToSwap: 'Choose face to swap',
  chooseFromAlbum: 'Choose from album',
  chooseVideo: 'Choose Video',
  closeUpSelfiesSinglePerson: 'Close-up selfies, single person, no covered',
  confirm: 'Confirm',
  continue: 'Continue',
  copiedToPasteboard: 'Copied to pasteboard',
  createAccount: 'Create Account',
  delete: 'Delete',
  deleteAccount: 'Delete Account',
  doYouLikeThisCreation: 'Do you like this creation?',
  cancelFaceSwapTaskQuestion: 'Do you want to cancel this face \nswap task?',
  dontHaveAnAccount: "Don't have an account?",
  download: 'Download',
  downloadFailed: 'Download failed',
  downloadYourAiRefaceVideo: 'Download your ai reface video',
  downloading: 'Downloading',
  emailAddress: 'Email Address',
  errorPleaseRetry: 'error!, please retry',
  exit: 'Exit',
  faceSwap: 'Face Swap',
  faceSwapFailed: 'Face swap failed, please try again later, or exit and try with another video.',
  faceSwappingEstimatedWaitTime: 'Face swapping,\nestimated wait time is ',
  fileUploadFailed: 'File upload failed',
  forgotPassword: 'Forgot Password?',
  goodPhotoExamples: 'Good photo examples',
  groupShotsCoveredFaces: 'Group shots, covered faces, side faces, full-length, animals',
  helloNew: 'Hello New',
  iAmPivaro: 'I am Pivaro',
  imagine: 'Imagine',
  installApkFail: 'Install apk fail, please retry',
  letsStartToMakeAnAccount: "Let's start to make an account",
  like: 'Like',
  login: 'Login',
  loginError: 'Login error',
  loginSuccess: 'Login success',
  myProfile: 'My Profile',
  networkRequestCanceled: 'Network request canceled',
  networkRequestTimedOut: 'Network request timed out, please try again later',
  newVersionAvailable: 'NEW VERSION \nAVAILABLE',
  next: 'Next',
  noData: 'No data',
  noFaceDetected: 'No face detected,\nplease try another video.',
  notice: 'Notice',
  ok: 'OK',
  onWait: 'On wait,\n',
  operationFailed: 'Operation failed, please try again',
  orLoginWith: 'Or login with',
  password: 'Password',
  passwordTooLong: 'Password is too long, please use a shorter one',
  pleaseAgreeWithTouAndPrivacyPolicy: 'Please agree with our TOU and privacy policy',
  pleaseEnterANickname: 'Please enter a nickname',
  openSettingsToAuthorize: 'Please open the application settings page to authorize it before use.',
  retrieveVerificationCodeTips:
    "Please retrieve the verification code sent to your registered email and enter it in the designated field. \n                                \nIf you haven't received the code, ensure your email address is correct, check your spam folder, or try resending.",
  pleaseWaitComputingSwapTime: 'Please wait,\nstarting to compute swap time...',
  premiumQuality: 'Premium Quality',
  pressAgainToExit: 'Press again to exit',
  privacyPolicy: 'Privacy Policy',
  reImagine: 'Re-Imagine',
  reloading: 'Reloading',
  requiresYourAgreement: 'Requires your agreement. ',
  resend: 'Resend',
  reset: 'Reset',
  resetPassword: 'Reset Password',
  resetPasswordError: 'Reset password error',
  resetSuccess: 'Reset success!',
  reSwap: 'ReSwap',
  retry: 'Retry',
  saveFailed: 'Save failed',
  saveSuccess: 'Save success',
  saving: 'Saving',
  templateReplacesPrompt:
    "Selecting a template will replace the prompt you entered with the template's prompt.",
  sendCode: 'Send Code',
  setPasswordAtLeast6Characters: 'Set password at least 6 characters',
  signIn: 'Sign in',
  signOut: 'Sign Out',
  signUp: 'Sign Up',
  signUpSuccess: 'Sign up success',
  standardQuality: 'Standard Quality',
  step1Of2: 'Step 1/2',
  step2Of2: 'Step 2/2',
  support: 'Support',
  taskCreationFailed: 'Task creation failed',
  termsOfService: 'Terms of service',
  requestFailedCheckNetwork: 'The request failed, please check the network connection',
  thereAreOngoingTasks: 'There are ongoing tasks',
  deleteAccountWarning: 'This action removes your account data and cannot be undone.',
  unauthorizedPleaseLogIn: 'Unauthorized, please log in',
  unLike: 'UnLike',
  updateNow: 'Update  Now',
  upload: 'Upload',
  uploadFailedPleaseTryAgain: 'Upload failed, please try again',
  uploadYourQualityVideo: 'Upload your quality video to faceswap',
  uploading: 'Uploading...',
  verificationCode: 'Verification Code',
  verificationCodeSent: 'Verification code sent',
  verify: 'Verify',
  verifyEmail: 'Verify Email',
  version: 'Version',
  videoTooLarge: 'Video is too large,please Re-upload',
  videoTooLong: 'Video is too long,please Re-upload',
  videoMax20Mb20s: 'Video: Max 20MB,20s',
  cannotSwapTemplateNow:
    'You cannot swap this template video right now due to some unexpected problems. Please try again later.',
  refusedAuthorization: 'You have refused authorization, please authorize it before use.',
  loggedInFromAnotherDevice:
    "Your account has been logged in from another device. If this wasn't your action, your password may have been compromised. Please change it as soon as possible.",
  networkUnavailable:
    "Your network is unavailable. Please check your network and then click the 'Retry' button to reconnect to the server.",
  newEmailTaken: 'Your new email has been signed up by another user, please use a different email.',
  yourPortrait: 'your portrait',
};

/** The name of one text of the table. */
export type L10nKey = keyof typeof enTexts;
export type L10nTexts = { readonly [K in L10nKey]: string };

const zhTexts: L10nTexts = {
  ...enTexts,
  installApkFail: 'install apk fail, please retry',
  noData: 'no data',
  reloading: 'reloading',
};

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** "en_US", "zh_Hans_CN": the locale's text form, as errors name it. */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => !!part).join('_');
}

// Language subtags that the ISO 639 / IANA registry replaced, mapped to their current form, so that a
// platform still reporting an old code gets the same answer as one reporting the new code.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The current form of a language code ("iw" becomes "he"); other codes are returned unchanged. */
export function canonicalLanguageCode(code: string): string {
  return deprecatedLanguageCodes[code] ?? code;
}

/** Anything that can carry the text table of its scope, such as the root host's app context. */
export interface L10nHost {
  readonly l10n?: L10n | null;
}

class _L10nDelegate {
  isSupported(locale: Locale): boolean {
    return tables.has(canonicalLanguageCode(locale.languageCode));
  }

  /** The table is ready at once: nothing is loaded from outside. */
  load(locale: Locale): L10n {
    return lookupL10n(locale);
  }

  shouldReload(_old?: _L10nDelegate): boolean {
    return false;
  }
}

// Gives L10n one read-only member per text while the texts themselves stay in one literal per table.
const TextTable = class {
  constructor(texts: L10nTexts) {
    Object.assign(this, texts);
  }
} as unknown as abstract new (texts: L10nTexts) => L10nTexts;

export abstract class L10n extends TextTable {
  static readonly delegate = new _L10nDelegate();
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en', countryCode: 'US' }];

  protected constructor(
    readonly localeName: string,
    texts: L10nTexts,
  ) {
    super(texts);
  }

  /** The table of the nearest localisation scope; null outside one. */
  static of(context: L10nHost | null | undefined): L10n | null {
    return context?.l10n ?? null;
  }
}

export class L10nEn extends L10n {
  constructor() {
    super('en', enTexts);
  }
}

export class L10nZh extends L10n {
  constructor() {
    super('zh', zhTexts);
  }
}

// The one table per supported language code; the delegate's support check reads it too.
const tables: ReadonlyMap<string, L10n> = new Map<string, L10n>([
  ['en', new L10nEn()],
  ['zh', new L10nZh()],
]);

export function lookupL10n(locale: Locale): L10n {
  const table = tables.get(canonicalLanguageCode(locale.languageCode));
  if (table !== undefined) return table;
  throw new Error(
    `L10n has no table for the unsupported locale "${localeTag(locale)}"; supported languages: ${[...tables.keys()].join(', ')}.`,
  );
}

/** The table of the context's localisation scope, else the table of the default locale. */
export function l10nOrDefault(context?: L10nHost | null): L10n {
  return L10n.of(context) ?? lookupL10n(resolveLocale(null));
}

/**
 * The supported locale to show for the locale the user asked for (the device's, or the one chosen in
 * the device-preview frame): the same language and country, else the same language, else the first
 * supported locale. With English (United States) alone, every phone gets English.
 */
export function resolveLocale(
  wanted: Locale | null | undefined,
  supported: readonly Locale[] = L10n.supportedLocales,
): Locale {
  const first = supported[0];
  if (first === undefined) throw new Error('No supported locale is declared.');
  if (!wanted) return first;
  const language = canonicalLanguageCode(wanted.languageCode);
  const sameLanguage = supported.filter((s) => canonicalLanguageCode(s.languageCode) === language);
  return sameLanguage.find((s) => s.countryCode === wanted.countryCode) ?? sameLanguage[0] ?? first;
}
