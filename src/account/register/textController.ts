import { ValueController } from './valueController';

/**
 * The text of one input, owned by a logic object and shared by every copy of its state: the view
 * renders `text` and writes what the user typed; listeners hear every change of the text.
 */
export class TextController extends ValueController<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
