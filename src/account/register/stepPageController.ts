import { ValueController } from './valueController';

/**
 * The position of the registration's page view: which of its pages shows. Only the logic object
 * moves it (the user cannot swipe); the page view follows it.
 */
export class StepPageController extends ValueController<number> {
  get page(): number {
    return this.value;
  }

  /** Shows `page` at once, without a slide. */
  jumpToPage(page: number): void {
    this.value = page;
  }
}
