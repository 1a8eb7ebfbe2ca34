import * as Clipboard from 'expo-clipboard';

export interface ClipboardPort {
  /** True only when the text is on the clipboard. */
  setText(text: string): Promise<boolean>;
}

export const clipboard: ClipboardPort = {
  async setText(text: string): Promise<boolean> {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
