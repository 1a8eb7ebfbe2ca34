/** The service's refusal codes (HTTP 200 with a non-zero "err_code") and their messages. */
export const Codes = {
  badRequest: [100400, 'Invalid request'],
  sessionExpired: [1001, 'Your session has expired, please sign in again'],

  noTask: [100001, 'There is no task in progress'],
  templateOrVideo: [100002, 'Please choose a template or upload a video'],
  taskUnderway: [100003, 'A face swap task is already underway'],
  noFaceBound: [100004, 'Please add at least one face photo'],
  emailTaken: [100005, 'This email has been signed up by another user'],
  taskBusy: [100006, 'The task cannot do that right now'],
  fileNotFound: [100007, 'File not found'],
  fileNotUploaded: [100008, 'The file has not been uploaded yet'],
  templateNotFound: [100009, 'Template not found'],
  categoryNotFound: [100010, 'Category not found'],
  faceNotFound: [100011, 'Face not found'],
  badQuality: [100012, 'Unknown swap quality'],
  badFileType: [100013, 'Unknown file type'],
  workNotFound: [100014, 'Work not found'],
  badRating: [100015, 'Unknown rating'],
  badPaging: [100016, 'Invalid paging'],

  badEmail: [100101, 'Please enter a valid email address'],
  wrongCode: [100102, 'Incorrect verification code'],
  codeExpired: [100103, 'The verification code has expired, please request a new one'],
  wrongLogin: [100104, 'Incorrect email or password'],
  emailUnknown: [100105, 'This email has not been signed up'],
  passwordUnreadable: [100106, 'The password could not be read'],
  passwordShort: [100107, 'Set password at least 6 characters'],
  googleRefused: [100108, 'Google sign-in failed, please try again'],
  deviceRefused: [100109, 'Device login failed'],
  signInFirst: [100110, 'Please sign in with an email account first'],
  badNickname: [100111, 'Please enter a nickname of at most 30 characters'],
  badCodeType: [100112, 'Unknown verification code type'],

  noJob: [200001, 'There is no portrait job'],
  noPortrait: [200002, 'Please upload your portrait first'],
  jobUnderway: [200003, 'A portrait is being generated'],
  noPrompt: [200004, 'Please enter a prompt or choose a template'],
  portraitNotFound: [200005, 'Portrait not found'],
  magicTemplateNotFound: [200006, 'Template not found'],
  jobNotRunning: [200007, 'The portrait job is no longer queued or running'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * The table is declared with "as const satisfies" rather than a Record annotation, so its literal
 * keys survive and this is a union of the exact names. Renaming or removing an entry therefore
 * breaks its users at compile time.
 */
export type CodeName = keyof typeof Codes;

/** Thrown by a handler to answer with a refusal envelope. */
export class Refusal extends Error {
  /**
   * Any number is accepted here, not just one from the table. Zero must not be used: ok() sends
   * err_code 0 for success, so a refusal carrying it would read as one.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /**
   * Takes the code from the table and lets the caller replace only the text. Refusal.of('noTask')
   * carries 100001 and "There is no task in progress"; with a second argument the code stays
   * 100001 and that text is used.
   */
  static of(name: CodeName, message?: string): Refusal {
    const [code, text] = Codes[name];
    // Because of ??, an empty message is kept as given; only a missing one falls back to the
    // table's text.
    return new Refusal(code, message ?? text);
  }
}

/** Portrait failure codes: 10000 is the kind the app answers with a plain "OK". */
export const MAGIC_FAILURE = { code: 10001, reason: 'Generation failed, please try again.' };
/**
 * Text without a code, since a swap task stores its failure as the failReason string, which
 * swapInfo reports as failed_reason.
 */
export const SWAP_FAILURE_REASON = 'Face swap failed, please try again.';
