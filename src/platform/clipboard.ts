import { Clipboard } from '@capacitor/clipboard';

/* The system clipboard, plain text only. */

export const SystemClipboard = {
  /** Resolves once the text is on the clipboard; fails when the system refuses it. */
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
};
