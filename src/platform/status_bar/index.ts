// The status-bar style the app asks for: 'light' (light icons, over a dark barrier) or 'default'
// (the theme's). A browser has no status bar, so here the request is only kept, for the tests.
export type StatusBarStyle = 'light' | 'default';

let _style: StatusBarStyle = 'default';

export function setStatusBarStyle(style: StatusBarStyle): void {
  _style = style;
}

export function statusBarStyle(): StatusBarStyle {
  return _style;
}
