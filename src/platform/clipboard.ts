import { Clipboard } from '@capacitor/clipboard';

/* The system clipboard, plain text only. */

export const SystemClipboard = {
  /** Resolves once the text is on the clipboard; fails when the system refuses it. */
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
  /** The clipboard's text; null when it holds none or the system refuses to tell. */
  async getText(): Promise<string | null> {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text/') || type === 'string' ? value : null;
    } catch {
      return null;
    }
  },
};
