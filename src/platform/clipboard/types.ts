export interface ClipboardPort {
  /** True only when the text is on the clipboard. */
  setText(text: string): Promise<boolean>;
}
