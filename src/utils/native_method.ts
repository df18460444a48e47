// The app side of the native host's activity channel. Every call waits for the host's answer;
// a host error or a missing handler reaches the caller unchanged.
import { MethodChannel } from '../platform/channels';

const _channel = new MethodChannel('net.korimbo.app/activity');

export class NativeMethod {
  /** Asks the host to take over the settings record just stored under "settings". */
  static async alarmCopySetting(): Promise<void> {
    await _channel.invokeMethod('alarmCopySetting');
  }
}
