/*
 * Checks how the theme state is restored from stored names, changed and saved, and how `AppTheme`
 * turns it into colours, CSS variables and a loading style. Preferences are cleared before each
 * test, so a new `ThemeState` starts as LIGHT and PINK and writes both names itself. Several later
 * expectations rest on those two writes. The platform's brightness and any spies are reset after
 * each test, since both reach beyond the state object under test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, ColorEnum, cssColor, ThemeEnum, themeProvider, ThemeState } from './theme_provider';
import { setPlatformBrightness } from '../platform/appearance';
import { PreferencesStore } from '../platform/preferences';
import { initSharedPreferences, prefs } from '../utils/preferences';

beforeAll(initSharedPreferences);
beforeEach(() => prefs.clear());
afterEach(() => {
  setPlatformBrightness(null);
  vi.restoreAllMocks();
});

/**
 * A null leaves its key unset, and a boolean theme is written as a flag to give the key a value of
 * the wrong type.
 */
async function stored(theme: string | boolean | null, color: string | null): Promise<void> {
  if (typeof theme === 'string') await prefs.setString('theme', theme);
  if (typeof theme === 'boolean') await prefs.setBool('theme', theme);
  if (color !== null) await prefs.setString('themeColor', color);
}

describe('ThemeState from the preferences', () => {
  // Names match in any letter case, and a matched name stays stored as it was: `dark` is not
  // rewritten to `DARK`. An unknown name gives LIGHT even on a dark platform, because only a
  // stored DEFAULT asks for the brightness.
  it.each([
    ['fresh installation', null, null, 'light', ThemeEnum.LIGHT, ColorEnum.PINK, 'LIGHT', 'PINK'],
    ['DEFAULT on a dark platform', 'DEFAULT', 'GREEN', 'dark', ThemeEnum.DARK, ColorEnum.GREEN, 'DARK', 'GREEN'],
    ['DEFAULT on a light platform', 'DEFAULT', 'GREEN', 'light', ThemeEnum.LIGHT, ColorEnum.GREEN, 'LIGHT', 'GREEN'],
    ['names in lower case', 'dark', 'burlywood', 'light', ThemeEnum.DARK, ColorEnum.BURLYWOOD, 'dark', 'burlywood'],
    ['names that match no member', 'SEPIA', 'BLUE', 'dark', ThemeEnum.LIGHT, ColorEnum.PINK, 'LIGHT', 'PINK'],
    ['a theme stored as a flag', true, 'RED', 'dark', ThemeEnum.LIGHT, ColorEnum.RED, 'LIGHT', 'RED'],
  ] as const)('%s', async (_label, theme, color, platform, wantTheme, wantColor, storedTheme, storedColor) => {
    await stored(theme, color);
    // Has to come before the constructor, which resolves DEFAULT right away.
    setPlatformBrightness(platform);
    const state = new ThemeState();
    expect([state.theme, state.color]).toEqual([wantTheme, wantColor]);
    // The constructor does not wait for its writes, so this also relies on a written value being
    // readable at once.
    expect([prefs.get('theme'), prefs.get('themeColor')]).toEqual([storedTheme, storedColor]);
  });

  it('setColor changes the colour only; update stores both and notifies', async () => {
    const state = new ThemeState();
    const heard = vi.fn();
    state.addListener(heard);
    await state.setColor(ColorEnum.GREEN);
    // PINK is what the constructor stored; the new colour so far exists only in the field.
    expect([state.color, prefs.get('themeColor'), heard.mock.calls.length]).toEqual([ColorEnum.GREEN, 'PINK', 0]);
    state.theme = ThemeEnum.DARK;
    await state.update();
    expect([prefs.get('theme'), prefs.get('themeColor'), heard.mock.calls.length]).toEqual(['DARK', 'GREEN', 1]);
  });

  it('a failed write fails update without notifying and keeps the new fields', async () => {
    const state = new ThemeState();
    const heard = vi.fn();
    state.addListener(heard);
    // Set up after the state is built, because the constructor writes both missing names itself
    // and would use up the single rejection. The failure then hits the theme write, the first step
    // of `update`, so neither the colour write nor the notification is reached.
    vi.spyOn(PreferencesStore.prototype, 'setString').mockRejectedValueOnce(new Error('disk full'));
    state.color = ColorEnum.RED;
    await expect(state.update()).rejects.toThrow('disk full');
    expect([state.color, heard.mock.calls.length]).toEqual([ColorEnum.RED, 0]);
  });

  it('is created once per store, on its first read', async () => {
    await prefs.setString('theme', 'DARK');
    const store = createStore();
    const first = store.get(themeProvider);
    // Changed behind the holder's back: the first store keeps the object it built from DARK, while
    // a new store builds its own and reads LIGHT.
    await prefs.setString('theme', 'LIGHT');
    expect(store.get(themeProvider)).toBe(first);
    expect(first.theme).toBe(ThemeEnum.DARK);
    expect(createStore().get(themeProvider).theme).toBe(ThemeEnum.LIGHT);
  });
});

describe('AppTheme', () => {
  it.each([
    [ColorEnum.PINK, 0xfff48fb1, 0xffffe6e6],
    [ColorEnum.RED, 0xffe57373, 0xfffae0e0],
    [ColorEnum.INDIGO, 0xff64b5f6, 0xffdeeefc],
    [ColorEnum.GREEN, 0xff81c784, 0xffe4f8e6],
    [ColorEnum.BURLYWOOD, 0xffd8b07d, 0xfffaeedc],
  ])('%s: secondary %i, pale tint %i', (color, secondary, light) => {
    expect([AppTheme.getSecondaryColor(color), AppTheme.getSecondaryLightColor(color)]).toEqual([secondary, light]);
  });

  // Both rows use INDIGO, so the primary and accent colours checked last are the same for either
  // brightness, while page, card, error and on-primary differ.
  it.each([
    [ThemeEnum.LIGHT, 'light', '#f7f7f7', '#ffffff', '#b00020', '#ffffff'],
    [ThemeEnum.DARK, 'dark', '#303030', '#212121', '#cf6679', '#000000'],
  ])('%s: page, card, error and on-primary colours', (theme, brightness, page, card, error, onPrimary) => {
    const state = new ThemeState();
    state.theme = theme;
    state.color = ColorEnum.INDIGO;
    const data = AppTheme.getThemeData(state);
    const v = data.cssVariables;
    expect(data.brightness).toBe(brightness);
    expect([v['--ion-background-color'], v['--ion-card-background'], v['--ion-color-danger'], v['--ion-color-primary-contrast']]).toEqual([page, card, error, onPrimary]);
    expect([v['--ion-color-primary'], v['--ion-color-secondary'], v['--app-secondary-light']]).toEqual(['#667ece', '#64b5f6', '#deeefc']);
  });

  it('keeps the dark page lighter than its cards and the light page darker than its cards', () => {
    const state = new ThemeState();
    // A plain sum of the channels, enough to order greys. Light: page 3 * 247 = 741 against card
    // 765. Dark: page 3 * 48 = 144 against card 3 * 33 = 99.
    const lum = (argb: number) => ((argb >>> 16) & 0xff) + ((argb >>> 8) & 0xff) + (argb & 0xff);
    for (const theme of [ThemeEnum.LIGHT, ThemeEnum.DARK]) {
      state.theme = theme;
      const { colors } = AppTheme.getThemeData(state);
      const pageLighter = lum(colors.scaffoldBackground) > lum(colors.card);
      expect(pageLighter).toBe(theme === ThemeEnum.DARK);
    }
  });

  it('getThemeData resolves DEFAULT into the state without storing it', async () => {
    const state = new ThemeState();
    state.theme = ThemeEnum.DEFAULT;
    setPlatformBrightness('dark');
    expect(AppTheme.getThemeData(state).brightness).toBe('dark');
    // The field now holds DARK, but the preference still has the LIGHT written by the constructor.
    expect([state.theme, prefs.get('theme')]).toEqual([ThemeEnum.DARK, 'LIGHT']);
  });

  // An explicit theme ignores the platform, as DARK on a light one shows; only DEFAULT follows it.
  // The mask takes the opposite shade to the indicator.
  it.each([
    [ThemeEnum.LIGHT, 'light', 'rgba(0, 0, 0, 0.8)', 'rgba(255, 255, 255, 0.7)'],
    [ThemeEnum.DARK, 'light', 'rgba(255, 255, 255, 0.8)', 'rgba(0, 0, 0, 0.7)'],
    [ThemeEnum.DEFAULT, 'dark', 'rgba(255, 255, 255, 0.8)', 'rgba(0, 0, 0, 0.7)'],
  ] as const)('setLoding(%s) on a %s platform', (theme, platform, color, mask) => {
    setPlatformBrightness(platform);
    AppTheme.setLoding(theme);
    expect(AppTheme.loadingStyle()).toMatchObject({ color, maskColor: mask, indicatorSize: 45, radius: 10, dismissOnTap: false });
  });

  // Alpha 0xff gives the hex form. 0x80 is 128 / 255, rounded to three places as 0.502, and a zero
  // alpha prints as 0 rather than 0.000.
  it.each([
    [0xff667ece, '#667ece'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('cssColor(%i) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
