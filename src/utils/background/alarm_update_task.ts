// Hands the host the entry of the alarm-update engine before each refresh-time hand-over.
import { MethodChannel } from '../../platform/channels';
import { ALARM_UPDATE_CHANNEL } from '../native_method';

export const ALARM_UPDATE_ENTRY = 'alarmUpdateDispatcher';

const _channel = new MethodChannel(ALARM_UPDATE_CHANNEL);

export class AlarmUpdateTask {
  static async initialize(): Promise<void> {
    await _channel.invokeMethod('initialize', { callbackHandle: ALARM_UPDATE_ENTRY });
  }
}
