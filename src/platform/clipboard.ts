import { Capacitor } from '@capacitor/core';

/** The system clipboard: resolves once it holds the text, rejects when it refused. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard: Native } = await import('@capacitor/clipboard');
    await Native.write({ string: text });
  },
};

const webClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard)
      throw new Error('no clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
};

let chosen: Clipboard | undefined;

/** The clipboard of this run: the device's in the packaged app, the browser's otherwise. */
export function getClipboard(): Clipboard {
  chosen ??= Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard;
  return chosen;
}

/** Tests put a fake in (undefined restores the real one). */
export function setClipboard(clipboard: Clipboard | undefined): void {
  chosen = clipboard;
}

/** A fake that keeps what was copied, or refuses every copy. */
export function createFakeClipboard(refuse = false): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    async writeText(text) {
      if (refuse) throw new Error('refused');
      copied.push(text);
    },
  };
}
