// The user's theme: brightness and accent colour, read from the preferences ("theme",
// "themeColor") and shared through `themeProvider`. A missing or unknown stored name falls back
// to LIGHT / PINK and is rewritten; a stored DEFAULT is resolved once from the platform's
// brightness and rewritten. Only `update` stores the choice and notifies.
import { atomWithLazy } from 'jotai/utils';
import { platformBrightness } from '../platform/appearance';
import { prefs } from '../utils/preferences';
import { ChangeNotifier, useWatchNotifier } from './change_notifier';
import { readEnumPref } from './enum_pref';

export enum ThemeEnum {
  DEFAULT = 'DEFAULT',
  LIGHT = 'LIGHT',
  DARK = 'DARK',
}

export enum ColorEnum {
  PINK = 'PINK',
  RED = 'RED',
  INDIGO = 'INDIGO',
  GREEN = 'GREEN',
  BURLYWOOD = 'BURLYWOOD',
}

function _platformTheme(): ThemeEnum.LIGHT | ThemeEnum.DARK {
  return platformBrightness() === 'dark' ? ThemeEnum.DARK : ThemeEnum.LIGHT;
}

export class ThemeState extends ChangeNotifier {
  theme: ThemeEnum;
  color: ColorEnum;

  constructor() {
    super();
    const theme = readEnumPref('theme', ThemeEnum);
    if (theme === null || theme === ThemeEnum.DEFAULT) {
      this.theme = theme === null ? ThemeEnum.LIGHT : _platformTheme();
      void prefs.setString('theme', this.theme);
    } else {
      this.theme = theme;
    }
    const color = readEnumPref('themeColor', ColorEnum);
    this.color = color ?? ColorEnum.PINK;
    if (color === null) void prefs.setString('themeColor', this.color);
  }

  /** Stores theme, then colour, then notifies the watching views. */
  async update(): Promise<void> {
    await prefs.setString('theme', this.theme);
    await prefs.setString('themeColor', this.color);
    this.notifyListeners();
  }

  /** Sets the colour only: nothing is stored and nobody is told until `update`. */
  async setColor(color: ColorEnum): Promise<void> {
    this.color = color;
  }
}

/** The app-wide theme holder, created on its first read in a store. */
export const themeProvider = atomWithLazy(() => new ThemeState());

/** The theme state, re-rendering the calling view after each `update`. */
export function useThemeState(): ThemeState {
  return useWatchNotifier(themeProvider);
}

/** The colours of one resolved theme, as 32-bit ARGB values. */
export interface ThemeColors {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  background: number;
  onBackground: number;
  scaffoldBackground: number;
  card: number;
  canvas: number;
  dialogBackground: number;
  inputFill: number;
  inputHover: number;
  smallBodyText: number;
  divider: number;
  fabBackground: number;
  secondaryLight: number;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  colors: ThemeColors;
  /** The Ionic and app CSS variables that carry the theme. */
  cssVariables: Record<string, string>;
}

/** How the loading overlay looks under the current theme. */
export interface LoadingStyle {
  indicator: 'ripple';
  indicatorSize: number;
  radius: number;
  boxBackground: string;
  boxShadow: boolean;
  dismissOnTap: boolean;
  /** Indicator, text and progress colour. */
  color: string;
  maskColor: string;
}

const _secondary: Record<ColorEnum, [number, number]> = {
  [ColorEnum.PINK]: [0xfff48fb1, 0xffffe6e6],
  [ColorEnum.RED]: [0xffe57373, 0xfffae0e0],
  [ColorEnum.INDIGO]: [0xff64b5f6, 0xffdeeefc],
  [ColorEnum.GREEN]: [0xff81c784, 0xffe4f8e6],
  [ColorEnum.BURLYWOOD]: [0xffd8b07d, 0xfffaeedc],
};

const _PRIMARY = 0xff667ece;
const _WHITE = 0xffffffff;
const _BLACK = 0xff000000;

/** "#rrggbb" for an opaque ARGB value, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const [r, g, b] = _rgb(argb);
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function _rgb(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function _mix(argb: number, toward: number, amount: number): number {
  const from = _rgb(argb);
  const to = _rgb(toward);
  const [r, g, b] = from.map((c, i) => Math.round(c + (to[i]! - c) * amount)) as [number, number, number];
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function _ionColor(name: string, color: number, contrast: number): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: cssColor(color),
    [`${p}-rgb`]: _rgb(color).join(', '),
    [`${p}-contrast`]: cssColor(contrast),
    [`${p}-contrast-rgb`]: _rgb(contrast).join(', '),
    [`${p}-shade`]: cssColor(_mix(color, _BLACK, 0.12)),
    [`${p}-tint`]: cssColor(_mix(color, _WHITE, 0.1)),
  };
}

function _colors(theme: ThemeEnum.LIGHT | ThemeEnum.DARK, color: ColorEnum): ThemeColors {
  const [secondary, secondaryLight] = _secondary[color];
  const shared = { primary: _PRIMARY, secondary, onSecondary: _BLACK, secondaryLight };
  if (theme === ThemeEnum.LIGHT) {
    return {
      ...shared,
      onPrimary: _WHITE,
      error: 0xffb00020,
      onError: _WHITE,
      surface: _WHITE,
      onSurface: _BLACK,
      background: _WHITE,
      onBackground: _BLACK,
      scaffoldBackground: 0xfff7f7f7,
      card: _WHITE,
      canvas: _WHITE,
      dialogBackground: _WHITE,
      inputFill: _WHITE,
      inputHover: _WHITE,
      smallBodyText: 0xff777777,
      divider: 0xffbdbdbd,
      fabBackground: _WHITE,
    };
  }
  return {
    ...shared,
    onPrimary: _BLACK,
    error: 0xffcf6679,
    onError: _BLACK,
    surface: 0xff121212,
    onSurface: _WHITE,
    background: 0xff121212,
    onBackground: _WHITE,
    scaffoldBackground: 0xff303030,
    card: 0xff212121,
    canvas: 0xff212121,
    dialogBackground: 0xff212121,
    inputFill: 0xff424242,
    inputHover: 0xff424242,
    smallBodyText: 0xffcccccc,
    divider: 0xff616161,
    fabBackground: _BLACK,
  };
}

function _cssVariables(c: ThemeColors): Record<string, string> {
  return {
    ..._ionColor('primary', c.primary, c.onPrimary),
    ..._ionColor('secondary', c.secondary, c.onSecondary),
    ..._ionColor('danger', c.error, c.onError),
    '--ion-background-color': cssColor(c.scaffoldBackground),
    '--ion-background-color-rgb': _rgb(c.scaffoldBackground).join(', '),
    '--ion-text-color': cssColor(c.onBackground),
    '--ion-text-color-rgb': _rgb(c.onBackground).join(', '),
    '--ion-border-color': cssColor(c.divider),
    '--ion-item-background': cssColor(c.card),
    '--ion-card-background': cssColor(c.card),
    '--ion-toolbar-background': cssColor(c.card),
    '--ion-tab-bar-background': cssColor(c.card),
    '--ion-overlay-background-color': cssColor(c.dialogBackground),
    '--app-surface': cssColor(c.surface),
    '--app-on-surface': cssColor(c.onSurface),
    '--app-canvas': cssColor(c.canvas),
    '--app-card': cssColor(c.card),
    '--app-input-fill': cssColor(c.inputFill),
    '--app-input-hover': cssColor(c.inputHover),
    '--app-input-radius': '4px',
    '--app-input-label-size': '14px',
    '--app-input-padding': '2px 10px',
    '--app-small-text-color': cssColor(c.smallBodyText),
    '--app-divider-color': cssColor(c.divider),
    '--app-divider-thickness': '0.25px',
    '--app-fab-background': cssColor(c.fabBackground),
    '--app-button-radius': '40px',
    '--app-picker-text-size': '16px',
    '--app-secondary-light': cssColor(c.secondaryLight),
  };
}

let _loading: LoadingStyle | null = null;

export class AppTheme {
  /** The theme for `state`; a DEFAULT theme is resolved by the platform's brightness and kept in `state.theme` (not stored). */
  static getThemeData(state: ThemeState): ThemeData {
    if (state.theme === ThemeEnum.DEFAULT) state.theme = _platformTheme();
    const theme = state.theme === ThemeEnum.DARK ? ThemeEnum.DARK : ThemeEnum.LIGHT;
    const colors = _colors(theme, state.color);
    return { brightness: theme === ThemeEnum.DARK ? 'dark' : 'light', colors, cssVariables: _cssVariables(colors) };
  }

  static getSecondaryColor(color: ColorEnum): number {
    return _secondary[color][0];
  }

  static getSecondaryLightColor(color: ColorEnum): number {
    return _secondary[color][1];
  }

  /** Sets the process-wide style of the loading overlay for `theme` (DEFAULT by the platform). */
  static setLoding(theme: ThemeEnum): void {
    const dark = (theme === ThemeEnum.DEFAULT ? _platformTheme() : theme) === ThemeEnum.DARK;
    _loading = {
      indicator: 'ripple',
      indicatorSize: 45,
      radius: 10,
      boxBackground: 'transparent',
      boxShadow: false,
      dismissOnTap: false,
      color: dark ? 'rgba(255, 255, 255, 0.8)' : 'rgba(0, 0, 0, 0.8)',
      maskColor: dark ? 'rgba(0, 0, 0, 0.7)' : 'rgba(255, 255, 255, 0.7)',
    };
  }

  /** The overlay style last set by `setLoding` (the light one before any call). */
  static loadingStyle(): LoadingStyle {
    if (_loading === null) AppTheme.setLoding(ThemeEnum.LIGHT);
    return { ..._loading! };
  }
}
