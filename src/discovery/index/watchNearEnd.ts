/**
 * Calls `onChange` with whether `end` is within `margin` px below the bottom of `root`'s view.
 * IntersectionObserver where the browser has it; older web views (and jsdom) fall back to
 * measuring on scroll and resize. Gives the stopper.
 */
export function watchNearEnd(
  end: HTMLElement,
  root: HTMLElement | null,
  onChange: (near: boolean) => void,
  margin = 120,
): () => void {
  if (typeof IntersectionObserver !== 'undefined') {
    const observer = new IntersectionObserver((entries) => onChange(entries.some((e) => e.isIntersecting)), {
      root,
      rootMargin: `0px 0px ${margin}px 0px`,
    });
    observer.observe(end);
    return () => observer.disconnect();
  }
  const measure = () => {
    const bottom = root ? root.getBoundingClientRect().bottom : window.innerHeight;
    onChange(end.getBoundingClientRect().top <= bottom + margin);
  };
  const target: HTMLElement | Window = root ?? window;
  target.addEventListener('scroll', measure, { passive: true });
  window.addEventListener('resize', measure);
  measure();
  return () => {
    target.removeEventListener('scroll', measure);
    window.removeEventListener('resize', measure);
  };
}
