import { AdapterRegistry } from './adapterRegistry';
import { Box } from './box';
import type { BoxAdapter } from './boxAdapter';
import type { BoxBackend } from './boxBackend';
import { BoxStoreError } from './boxStoreError';

// Box names become file names: keep them to plain lower-case words.
const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

/** One process's store: its adapters and its open boxes over one backend. */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();

  constructor(readonly backend: BoxBackend) {}

  registerAdapter(adapter: BoxAdapter): void {
    this.registry.register(adapter);
  }

  /** Opens a box by name (case does not matter); opening an open box gives the same box. */
  openBox(name: string): Promise<Box> {
    const boxName = name.toLowerCase();
    if (!BOX_NAME.test(boxName)) {
      return Promise.reject(
        new BoxStoreError('badBoxName', `Cannot open a box named ${JSON.stringify(name)}`),
      );
    }
    let box = this.boxes.get(boxName);
    if (!box) {
      box = Box.open(boxName, this.backend, this.registry);
      this.boxes.set(boxName, box);
    }
    return box;
  }
}
