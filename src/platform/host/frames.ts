// Engine frames in the browser: each engine is a same-origin frame of the engine page. The
// full-screen alarm covers the whole viewport above the app, which meanwhile is inert and hidden
// from assistive technology; background engines are invisible.
import type { EngineRef } from '../channels';
import type { EngineFrame, EngineFrames, FrameSpec } from './host';
import { makeInert } from '../inert';

const ALARM_STYLE = 'position:fixed;inset:0;width:100vw;height:100vh;height:100dvh;border:0;margin:0;z-index:2147483000;background:#fff';
const BACKGROUND_STYLE = 'position:absolute;left:0;top:0;width:0;height:0;border:0;visibility:hidden';

export function createWebEngineFrames(pageUrl = `${import.meta.env.BASE_URL}engine.html`): EngineFrames {
  const open = new Map<HTMLIFrameElement, EngineFrame>();
  return {
    open(spec: FrameSpec): EngineFrame {
      const iframe = document.createElement('iframe');
      iframe.setAttribute('style', spec.kind === 'alarm' ? ALARM_STYLE : BACKGROUND_STYLE);
      iframe.dataset.engine = spec.kind;
      if (spec.kind !== 'alarm') iframe.setAttribute('aria-hidden', 'true');
      else iframe.title = document.title;
      iframe.src = pageUrl;
      let uncover = () => {};
      const frame: EngineFrame = {
        spec,
        engineId: null,
        remove() {
          open.delete(iframe);
          iframe.remove();
          uncover();
        },
      };
      open.set(iframe, frame);
      document.body.append(iframe);
      if (spec.kind === 'alarm') uncover = makeInert([...document.body.children].filter((e) => e !== iframe && e.localName !== 'script'));
      return frame;
    },
    find(engine: EngineRef): EngineFrame | undefined {
      for (const [iframe, frame] of open) if ((iframe.contentWindow as unknown) === engine.global) return frame;
      return undefined;
    },
  };
}
