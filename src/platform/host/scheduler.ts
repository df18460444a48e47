// The periodic background task scheduler, app side. Registrations are kept by the host in the
// preferences, so they survive a reload; while the page is open the host runs a due task in a
// background engine that starts the dispatcher entry, which hands its handler to `executeTask`.
// A task runs at most every 15 minutes.
import { MethodChannel } from '../channels';
import { BACKGROUND_TASK } from './host';

const _channel = new MethodChannel(BACKGROUND_TASK);

export type ExistingWorkPolicy = 'replace' | 'keep' | 'update';

export interface PeriodicTaskOptions {
  /** Seconds between runs. */
  frequency: number;
  /** Seconds before the first run. */
  initialDelay?: number;
  existingWorkPolicy?: ExistingWorkPolicy;
  tag?: string | null;
  inputData?: Record<string, unknown> | null;
  constraints?: {
    networkRequired?: boolean;
    requiresBatteryNotLow?: boolean;
    requiresCharging?: boolean;
    requiresDeviceIdle?: boolean;
    requiresStorageNotLow?: boolean;
  };
  backoffPolicy?: 'linear' | 'exponential';
  /** Milliseconds. */
  backoffPolicyDelay?: number;
  outOfQuotaPolicy?: string | null;
}

export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean> | boolean;

export const BackgroundTaskScheduler = {
  /** Names the engine entry that runs the tasks (its callback handle). */
  async initialize(dispatcher: string, options: { isInDebugMode?: boolean } = {}): Promise<void> {
    await _channel.invokeMethod('initialize', { dispatcher, debug: options.isInDebugMode ?? false });
  },

  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    await _channel.invokeMethod('registerPeriodicTask', { uniqueName, taskName, initialDelay: 0, existingWorkPolicy: 'keep', ...options });
  },

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await _channel.invokeMethod('cancelByUniqueName', { uniqueName });
  },

  async cancelAll(): Promise<void> {
    await _channel.invokeMethod('cancelAll');
  },

  /** In the dispatcher entry: runs the handler for the task this engine was started for. */
  async executeTask(handler: TaskHandler): Promise<void> {
    const task = await _channel.invokeMethod<{ taskName: string; inputData: Record<string, unknown> | null }>('task');
    let result = false;
    try {
      result = (await handler(task.taskName, task.inputData === null ? null : structuredClone(task.inputData))) === true;
    } finally {
      await _channel.invokeMethod('done', { result });
    }
  },
};
