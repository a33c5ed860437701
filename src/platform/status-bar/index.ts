// Status bar look: light or dark icons, shown or hidden. Only the phone shell has one; in the
// browser the last request is kept so tests can read it.

import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeShell } from '../os';

export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarState {
  icons: StatusBarIcons;
  visible: boolean;
  background: string | null;
}

const state: StatusBarState = { icons: 'dark', visible: true, background: null };

async function native(work: () => Promise<void>): Promise<void> {
  if (!isNativeShell()) return;
  try {
    await work();
  } catch (e) {
    console.warn('status bar call failed', e);
  }
}

/** 'dark' icons for light pages, 'light' icons for dark pages. */
export function setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
  state.icons = icons;
  // The plugin names the bar's style, which is the opposite of its icons.
  return native(() => StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }));
}

export function setStatusBarVisible(visible: boolean): Promise<void> {
  state.visible = visible;
  return native(() => (visible ? StatusBar.show() : StatusBar.hide()));
}

/** Android only; a "#RRGGBB" colour. */
export function setStatusBarBackground(color: string): Promise<void> {
  state.background = color;
  return native(() => StatusBar.setBackgroundColor({ color }));
}

export function statusBarState(): Readonly<StatusBarState> {
  return { ...state };
}
