// Ending the process. The page cannot close itself, so exit(0) shows a closed screen and any
// other code a fatal screen with a reload button, both in the app's language; the code stays
// readable for tests.
import { exitTexts } from './exit_texts';

type ExitListener = (code: number) => void;

let _code: number | null = null;
const _listeners = new Set<ExitListener>();

export function exitCode(): number | null {
  return _code;
}

export function onExit(listener: ExitListener): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

export function exit(code: number): void {
  if (_code !== null) return;
  _code = code;
  for (const l of [..._listeners]) l(code);
  if (typeof document !== 'undefined') _showExitScreen(code);
}

function _showExitScreen(code: number): void {
  const screen = document.createElement('div');
  screen.id = 'process-exit';
  screen.dataset.code = String(code);
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color-scheme:light;background:#fff;color:#222;font:16px system-ui,sans-serif',
  );
  const texts = exitTexts();
  const text = document.createElement('p');
  text.textContent = code === 0 ? texts.closed : texts.failed;
  const button = document.createElement('button');
  button.textContent = code === 0 ? texts.openAgain : texts.reload;
  button.addEventListener('click', () => location.reload());
  screen.append(text, button);
  document.body.replaceChildren(screen);
}
