/**
 * Connects the platform's back button to the app. `fallback` runs when no back listener handled a
 * press (it pops the navigator and says whether it could); returns the undo.
 */
export type InstallBackButton = (fallback: () => boolean) => () => void;
