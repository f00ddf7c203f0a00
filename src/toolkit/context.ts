import { createContext, useContext } from 'react';
import type { NavigatorState, RouteEntry } from './navigator';

export interface MediaQueryData {
  width: number;
  height: number;
  /** Height of the status bar area at the top of the screen. */
  topInset: number;
}

export interface ThemeData {
  /** ARGB */
  primaryColor: number;
}

/** What a page's build sees of the tree around it. Its fields follow the latest build. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly mediaQuery: MediaQueryData;
  readonly theme: ThemeData;
  /** The text form of the page's element: its type's name, with details in parentheses in a debug build. */
  describeElement(): string;
}

export const MediaQueryContext = createContext<MediaQueryData>({ width: 360, height: 640, topInset: 0 });
export const ThemeContext = createContext<ThemeData>({ primaryColor: 0xff2196f3 });
export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this page');
  return navigator;
}

/** ARGB integer to a CSS colour. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
