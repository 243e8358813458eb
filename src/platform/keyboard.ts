import { Capacitor } from '@capacitor/core';
import { errorText } from '../lib/errorText';

/**
 * How much of the page the on-screen keyboard covers, in CSS pixels, so a page can shrink above it.
 * `watch` calls the listener with the current value at once and on every change; it returns the
 * unsubscribe.
 */
export interface KeyboardInsets {
  watch(listener: (inset: number) => void): () => void;
}

type Listener = (inset: number) => void;

interface KeyboardEvents {
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow',
    run: (info: { keyboardHeight: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'keyboardWillHide' | 'keyboardDidHide',
    run: () => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** What of `keyboard` px the page still has under it once the web view itself shrank by `shrunk`. */
export function uncoveredInset(keyboard: number, shrunk: number): number {
  return Math.max(0, Math.round(keyboard - Math.max(0, shrunk)));
}

/**
 * The device keyboard's events. Whether the web view resizes itself depends on the native project's
 * settings, so the inset is the part of the keyboard the web view's own shrinking did not take away.
 */
export class CapacitorKeyboardInsets implements KeyboardInsets {
  constructor(private readonly load: () => Promise<KeyboardEvents> = loadKeyboardPlugin) {}

  watch(listener: Listener): () => void {
    let keyboard = 0;
    let fullHeight = window.innerHeight;
    let stopped = false;
    const handles: { remove(): Promise<void> }[] = [];
    const emit = () =>
      listener(keyboard === 0 ? 0 : uncoveredInset(keyboard, fullHeight - window.innerHeight));
    const onShow = (info: { keyboardHeight: number }) => {
      keyboard = Math.max(0, info.keyboardHeight || 0);
      emit();
    };
    const onHide = () => {
      keyboard = 0;
      emit();
    };
    let width = window.innerWidth;
    const onResize = () => {
      // The web view may shrink before the keyboard's event comes: only a turn (a new width) or a
      // taller view sets a new full height.
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        fullHeight = window.innerHeight;
      } else fullHeight = Math.max(fullHeight, window.innerHeight);
      emit();
    };
    window.addEventListener('resize', onResize);
    listener(0);
    void this.load()
      .then(async (plugin) => {
        const added = await Promise.all([
          plugin.addListener('keyboardWillShow', onShow),
          plugin.addListener('keyboardDidShow', onShow),
          plugin.addListener('keyboardWillHide', onHide),
          plugin.addListener('keyboardDidHide', onHide),
        ]);
        if (stopped) for (const handle of added) void handle.remove();
        else handles.push(...added);
      })
      .catch((error: unknown) => console.debug('PLATFORM[keyboard events]', errorText(error)));
    return () => {
      stopped = true;
      window.removeEventListener('resize', onResize);
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }
}

async function loadKeyboardPlugin(): Promise<KeyboardEvents> {
  const { Keyboard } = await import('@capacitor/keyboard');
  return Keyboard as unknown as KeyboardEvents;
}

/** Browsers: the visual viewport shrinks under a soft keyboard while the layout viewport stays. */
export class WebKeyboardInsets implements KeyboardInsets {
  watch(listener: Listener): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    listener(0);
    if (!viewport) return () => {};
    const update = () => listener(uncoveredInset(window.innerHeight - viewport.offsetTop, viewport.height));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }
}

/** Tests move the keyboard by hand. */
export class FakeKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<Listener>();
  inset = 0;

  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.inset);
    return () => this.listeners.delete(listener);
  }

  set(inset: number): void {
    this.inset = inset;
    for (const listener of this.listeners) listener(inset);
  }

  get watching(): number {
    return this.listeners.size;
  }
}

let chosen: KeyboardInsets | undefined;

/** The keyboard of this run: the device's events in the packaged app, the visual viewport otherwise. */
export function getKeyboardInsets(): KeyboardInsets {
  chosen ??= Capacitor.isNativePlatform() ? new CapacitorKeyboardInsets() : new WebKeyboardInsets();
  return chosen;
}

/** Tests put a fake in (undefined restores the real one). */
export function setKeyboardInsets(keyboard: KeyboardInsets | undefined): void {
  chosen = keyboard;
}
