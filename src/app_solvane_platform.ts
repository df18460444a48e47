// Hands the time-of-day package what it takes from the platform: the method channels and the
// default formatting locale. Every engine runs it before its start-up steps, since the settings
// migration asks the package for the device's 24-hour flag before the root view initialises it.
import { AppSolvane } from 'app_solvane';
import { MethodChannel } from './platform/channels';
import { defaultIntlLocale } from './platform/locale';

export function installSolvanePlatform(): void {
  AppSolvane.setPlatform({
    invokeMethod: (channel, method) => new MethodChannel(channel).invokeMethod<unknown>(method),
    intlLocale: defaultIntlLocale,
  });
}
