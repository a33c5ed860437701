// The on-screen keyboard's height over the page, in CSS pixels, and its changes. The phone shell
// tells it through the Keyboard plugin's events (the web view may be resized under it, so its
// viewport says nothing); a browser shows it as the part of the layout viewport that the visual
// viewport (or the virtual-keyboard geometry, where there is one) leaves out. Nothing here throws.
import { Keyboard } from '@capacitor/keyboard';
import { isNativeShell } from '../os';

export interface KeyboardInsetSource {
  read(): number;
  /** Calls `changed` after each change of the keyboard's height; returns the removal. */
  watch(changed: () => void): () => void;
}

interface VirtualKeyboardLike extends EventTarget {
  boundingRect?: { height: number };
}

export const browserKeyboardInset: KeyboardInsetSource = {
  read() {
    if (typeof window === 'undefined') return 0;
    const vk = (navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    const h = vk?.boundingRect?.height ?? 0;
    if (h > 0) return h;
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  },
  watch(changed) {
    if (typeof window === 'undefined') return () => {};
    const vv = window.visualViewport;
    const vk = (navigator as unknown as { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    vv?.addEventListener('resize', changed);
    vk?.addEventListener('geometrychange', changed);
    return () => {
      vv?.removeEventListener('resize', changed);
      vk?.removeEventListener('geometrychange', changed);
    };
  },
};

/** What the shell's keyboard events need of the plugin. */
export interface KeyboardEvents {
  addListener(event: 'keyboardWillShow' | 'keyboardDidShow', fn: (info: { keyboardHeight: number }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'keyboardWillHide' | 'keyboardDidHide', fn: () => void): Promise<{ remove(): Promise<void> }>;
}

/** The height the shell's last keyboard event gave; 0 once it hid. */
export function shellKeyboardInset(plugin: KeyboardEvents = Keyboard as unknown as KeyboardEvents): KeyboardInsetSource {
  let height = 0;
  return {
    read: () => height,
    watch(changed) {
      let stopped = false;
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const set = (h: number) => {
        if (stopped) return;
        height = Number.isFinite(h) && h > 0 ? h : 0;
        changed();
      };
      try {
        handles.push(plugin.addListener('keyboardWillShow', (info) => set(info?.keyboardHeight ?? 0)));
        handles.push(plugin.addListener('keyboardWillHide', () => set(0)));
      } catch (err) {
        console.warn('keyboard events not wired', err);
      }
      return () => {
        stopped = true;
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
      };
    },
  };
}

/** The source of this platform. */
export function keyboardInsetSource(): KeyboardInsetSource {
  return isNativeShell() ? shellKeyboardInset() : browserKeyboardInset;
}
