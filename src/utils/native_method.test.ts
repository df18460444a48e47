import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invokeApp, isMissingImplementation, setPlatformHandler, type MethodCall } from '../platform/channels';
import { ACTIVITY_CHANNEL, NativeMethod, NativeMethodCallHandler } from './native_method';

let calls: MethodCall[];
let answers: Record<string, unknown>;

beforeEach(() => {
  calls = [];
  answers = {};
  setPlatformHandler(ACTIVITY_CHANNEL, (call) => {
    calls.push(call);
    const a = answers[call.method];
    if (a instanceof Error) throw a;
    return a;
  });
  NativeMethodCallHandler.cancelAll();
  NativeMethodCallHandler.initialized();
});

afterEach(() => setPlatformHandler(ACTIVITY_CHANNEL, null));

describe('app to host', () => {
  it('sends each wrapper as its method with its arguments', async () => {
    await NativeMethod.alarmCopy();
    await NativeMethod.alarmFromJson();
    await NativeMethod.alarmCopySetting();
    await NativeMethod.alarmUpdateSchedule(1_700_000_000_000);
    await NativeMethod.alarmCancel(1_700_000_000);
    await NativeMethod.alarmOneShot(1_700_000_000, 1_700_000_600_000, { title: 'A ' });
    expect(calls).toEqual([
      { method: 'alarmCopy', arguments: undefined },
      { method: 'alarmFromJson', arguments: undefined },
      { method: 'alarmCopySetting', arguments: undefined },
      { method: 'alarmUpdateSchedule', arguments: { dateTime: 1_700_000_000_000 } },
      { method: 'alarmCancel', arguments: { id: 1_700_000_000 } },
      { method: 'alarmOneShot', arguments: [1_700_000_000, 1_700_000_600_000, { title: 'A ' }] },
    ]);
  });

  it.each([
    ['true', true, true],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a text', 'true', false],
  ])('alarmOneShot answered with %s yields %s', async (_label, answer, expected) => {
    answers.alarmOneShot = answer;
    expect(await NativeMethod.alarmOneShot(1, 2, {})).toBe(expected);
  });

  it.each([
    ['alarmSnoozeList', () => NativeMethod.alarmSnoozeList],
    ['canUseFullScreenIntent', () => NativeMethod.canUseFullScreenIntent],
  ])('%s answered with nothing fails', async (method, get) => {
    answers[method] = undefined;
    await expect(get()).rejects.toThrow(TypeError);
  });

  it.each([
    [undefined, null],
    [null, null],
  ])('getTag answered with %s yields no tag', async (answer, expected) => {
    answers.getTag = answer;
    expect(await NativeMethod.tag).toBe(expected);
  });

  it('getTag answered with a number fails', async () => {
    answers.getTag = 7;
    await expect(NativeMethod.tag).rejects.toThrow(TypeError);
  });

  it('answers the tag text and the optional maps', async () => {
    answers = { getTag: 'AlarmActivity', getExtra: { id: 5 }, getNotificationId: null, alarmSnoozeList: { '5': 1 } };
    expect(await NativeMethod.tag).toBe('AlarmActivity');
    expect(await NativeMethod.extra).toEqual({ id: 5 });
    expect(await NativeMethod.notificationId).toBeNull();
    expect(await NativeMethod.alarmSnoozeList).toEqual({ '5': 1 });
  });

  it('fails when the host has no handler or raises an error', async () => {
    answers.alarmCopy = new Error('host down');
    await expect(NativeMethod.alarmCopy()).rejects.toThrow('host down');
    setPlatformHandler(ACTIVITY_CHANNEL, null);
    const e = await NativeMethod.tag.catch((x: unknown) => x);
    expect(isMissingImplementation(e)).toBe(true);
  });
});

describe('host to app', () => {
  it('delivers a tap only to the newest onSelectNotification listener', async () => {
    const first = vi.fn();
    const second = vi.fn();
    NativeMethodCallHandler.onSelectNotification(first);
    NativeMethodCallHandler.onSelectNotification(second);
    expect(await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id: 7 })).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ id: 7 });
  });

  it('keeps the listener of the other method when one method is re-registered', async () => {
    const terminate = vi.fn();
    NativeMethodCallHandler.onTerminate(terminate);
    NativeMethodCallHandler.onSelectNotification(() => undefined);
    await invokeApp(ACTIVITY_CHANNEL, 'onTerminate');
    expect(terminate).toHaveBeenCalledOnce();
  });

  it('answers onTerminate without a listener with true', async () => {
    expect(await invokeApp(ACTIVITY_CHANNEL, 'onTerminate')).toBe(true);
  });

  it('answers true when a listener fails and stops there', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    NativeMethodCallHandler.onSelectNotification(() => {
      throw new Error('page gone');
    });
    expect(await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id: 1 })).toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('reaches nobody after cancel and cancelAll', async () => {
    const tap = vi.fn();
    const listener = NativeMethodCallHandler.onSelectNotification(tap);
    listener.cancel();
    await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id: 1 });
    const terminate = vi.fn();
    NativeMethodCallHandler.onTerminate(terminate);
    NativeMethodCallHandler.cancelAll();
    await invokeApp(ACTIVITY_CHANNEL, 'onTerminate');
    expect(tap).not.toHaveBeenCalled();
    expect(terminate).not.toHaveBeenCalled();
  });

  it('answers any other method as not implemented', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const e = await invokeApp(ACTIVITY_CHANNEL, 'onResume').catch((x: unknown) => x);
    expect(isMissingImplementation(e)).toBe(true);
    expect(log).toHaveBeenCalledWith('Unknowm method onResume');
    log.mockRestore();
  });
});
