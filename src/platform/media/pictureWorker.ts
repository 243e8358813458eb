import { type RecompressJob, recompressPicture } from './recompressPicture';

// Recompresses one picture per message, so decoding and encoding a large photo never blocks the page.

export type PictureWorkerAnswer = { readonly blob: Blob } | { readonly error: string };

// Typed by hand: the app's type-check has the page's globals, not a worker's.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RecompressJob>) => void) | null;
  postMessage(answer: PictureWorkerAnswer): void;
};

scope.onmessage = async (event: MessageEvent<RecompressJob>) => {
  let answer: PictureWorkerAnswer;
  try {
    answer = { blob: await recompressPicture(event.data) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};
