/** How long a wheel takes to slide back to its first row. */
export const WHEEL_SLIDE_MS = 250;
const SLIDE_CLASS = 'wheel-slide-to-first';

/**
 * The position handle of a wheel list: the wheel elements it is attached to (none while the
 * wheel is not on screen). A wheel's row is its translateY, 0 for the first row.
 */
export class WheelPosition {
  private readonly wheels = new Set<HTMLElement>();

  /** Attaches a wheel element; returns its detacher. */
  attach(wheel: HTMLElement): () => void {
    this.wheels.add(wheel);
    return () => this.wheels.delete(wheel);
  }

  get attached(): readonly HTMLElement[] {
    return [...this.wheels];
  }

  /** Lets go of every wheel (the picker was closed). */
  release(): void {
    this.wheels.clear();
  }
}

// The latest slide of each wheel: a slide started while another runs (a parent wheel gliding past
// several rows) keeps the transition on until its own end.
const latestSlide = new WeakMap<HTMLElement, object>();

/**
 * Slides every wheel attached to `position` to its first row over 250 ms, ease-in-out; resolves
 * when all have arrived, at once when none is attached. The picker's own state moves its value to
 * the first row in the same step, so the wheel ends where the picker expects it.
 */
export function animateWheelToFirstRow(position: WheelPosition): Promise<void> {
  const wheels = position.attached;
  if (wheels.length === 0) return Promise.resolve();
  return Promise.all(
    wheels.map(
      (wheel) =>
        new Promise<void>((resolve) => {
          const slide = {};
          latestSlide.set(wheel, slide);
          wheel.classList.add(SLIDE_CLASS);
          wheel.style.transform = 'translateY(0px)';
          setTimeout(() => {
            if (latestSlide.get(wheel) === slide) wheel.classList.remove(SLIDE_CLASS);
            resolve();
          }, WHEEL_SLIDE_MS);
        }),
    ),
  ).then(() => undefined);
}
