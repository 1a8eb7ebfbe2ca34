// Passwords typed on sign-up step 1 wait here for step 2, in memory only: route parameters are
// state that navigation tools, logs and reports may show, so they carry a handle instead.
const heldPasswords = new Map<string, string>();
let nextPasswordRef = 0;

/** Keeps a password for the page that will send it; gives the handle that the route carries. */
export function holdPassword(password: string): string {
  const ref = 'password-' + ++nextPasswordRef;
  heldPasswords.set(ref, password);
  return ref;
}

/** The password kept under a handle, or null once it has been released. */
export function heldPassword(ref: string): string | null {
  return heldPasswords.get(ref) ?? null;
}

/** Forgets the password kept under a handle; the page calls it when it goes. */
export function releasePassword(ref: string): void {
  heldPasswords.delete(ref);
}
