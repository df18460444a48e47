// A screen's save that can fail: the store then leaves nothing of it, the failure is reported
// and shown as the error toast, and the screen stays as it is, with the user's input, so that
// saving again stores each object once.
import { errorGuard } from '../error_routing';
import { AppToast } from './toast';

/** Runs `save`; resolves true once it is done, false (after the error toast) when it failed. */
export async function saveOrShowError(texts: { readonly common_error: string }, save: () => Promise<unknown>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (e) {
    AppToast.show(texts.common_error);
    void errorGuard(e);
    return false;
  }
}
