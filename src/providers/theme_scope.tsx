// Applies the watched theme to the whole document: Ionic's dark palette class, the theme's CSS
// variables and the loading overlay's style, renewed on every build that sees a new theme.
import { useLayoutEffect, type ReactNode } from 'react';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { AppTheme, useThemeState, type ThemeData } from './theme_provider';

function _variables(data: ThemeData): Record<string, string> {
  const loading = AppTheme.loadingStyle();
  return {
    ...data.cssVariables,
    '--app-loading-color': loading.color,
    '--app-loading-mask': loading.maskColor,
    '--app-loading-radius': `${loading.radius}px`,
  };
}

export function ThemeScope({ children }: { children?: ReactNode }) {
  const state = useThemeState();
  AppTheme.setLoding(state.theme);
  const data = AppTheme.getThemeData(state);
  const variables = _variables(data);
  const key = JSON.stringify([data.brightness, variables]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', data.brightness === 'dark');
    root.style.colorScheme = data.brightness;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the brightness and the variables
  }, [key]);
  return children;
}
