/*
 * Exercises the notification service end to end against the in-memory backend: calls go in through
 * the service, and the results are read back from the tray or from the handlers. Replacement and
 * cancelling are checked by id and tag together, initialisation by what it leaves behind for
 * categories and handlers, and the reader of stored notification data by feeding it malformed
 * values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deliverNotificationResponse, localNotifications, showNotification, toShownNotification, installNotificationsBackend, backgroundResponseHandler } from './index';
import { createMemoryNotificationsBackend, type MemoryNotificationsBackend } from './memory';

let backend: MemoryNotificationsBackend;

// Only the backend is new for each test. Categories and both handlers are kept outside it and
// carry over, so a test that depends on them calls initialize itself.
beforeEach(() => {
  backend = createMemoryNotificationsBackend();
  installNotificationsBackend(backend);
});

const show = (id: number, tag: string | null, title = 'Aspirin ') => localNotifications.show({ id, tag, title, body: 'March 5  08:00' });

describe('the tray', () => {
  it('replaces a notification of the same id and tag and keeps one of another tag', async () => {
    await show(1, null, 'first');
    await show(1, 'snooze');
    await show(1, null, 'second');
    // The replacement moves to the end: showing 'second' first closes the untagged entry 1,
    // leaving the snooze one, and then appends.
    expect((await localNotifications.getActiveNotifications()).map((n) => [n.id, n.tag, n.title])).toEqual([
      [1, 'snooze', 'Aspirin '],
      [1, null, 'second'],
    ]);
  });

  it.each([
    [
      'untagged',
      null,
      [
        [1, 'snooze'],
        [2, null],
      ],
    ],
    [
      'tagged snooze',
      'snooze',
      [
        [1, null],
        [2, null],
      ],
    ],
  ])('cancels only the %s notification of an id', async (_label, tag, left) => {
    // Two entries share id 1 and differ only in tag, so a cancel that matched on id alone would
    // remove both and fail either case.
    await show(1, null);
    await show(1, 'snooze');
    await show(2, null);
    await localNotifications.cancel(1, { tag });
    expect((await localNotifications.getActiveNotifications()).map((n) => [n.id, n.tag])).toEqual(left);
  });

  it('cancels everything and keeps no pending request', async () => {
    await show(1, null);
    await show(2, 'snooze');
    await localNotifications.cancelAll();
    expect(await localNotifications.getActiveNotifications()).toEqual([]);
    expect(await localNotifications.pendingNotificationRequests()).toEqual([]);
  });

  it('fails to show without permission', async () => {
    backend.setPermission('denied');
    // The backend's show throws, and the service passes that on as a rejected promise instead of
    // dropping the notification silently.
    await expect(show(1, null)).rejects.toThrow(TypeError);
    expect(await localNotifications.permissionStatus()).toBe('denied');
  });
});

describe('initialisation', () => {
  it('offers the actions of the named category and names the background handler process-wide', async () => {
    await localNotifications.initialize(
      { categories: [{ id: 'app', actions: [{ id: 'snooze', title: 'Snooze' }] }] },
      { onDidReceiveBackgroundNotificationResponse: 'tapBackground' },
    );
    await showNotification({ id: 5, tag: null, title: 'A ', body: 'b', payload: '{"id":5}', categoryId: 'app' }, true);
    expect(await backend.active()).toEqual([{ id: 5, tag: null, title: 'A ', body: 'b', payload: '{"id":5}', actions: [{ id: 'snooze', title: 'Snooze' }], fromHost: true }]);
    expect(backgroundResponseHandler()).toBe('tapBackground');
  });

  it('replaces the foreground handler, and a call without one leaves none', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const response = { id: 5, actionId: null, payload: 'x', notificationResponseType: 'selectedNotification' as const };
    await localNotifications.initialize({}, { onDidReceiveNotificationResponse: first });
    await localNotifications.initialize({}, { onDidReceiveNotificationResponse: second });
    await deliverNotificationResponse(response);
    // Without handlers both are set to null, so the second delivery reaches nobody and second
    // stays at one call.
    await localNotifications.initialize({});
    await deliverNotificationResponse(response);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(backgroundResponseHandler()).toBeNull();
  });
});

describe('reading notification data', () => {
  // A valid record; each case below spoils one field, so a null result can come only from that
  // field.
  const good = { id: 5, tag: null, title: 'A ', body: 'b', payload: null, actions: [], fromHost: true };

  it.each([
    ['not an object', 'x'],
    ['a text id', { ...good, id: '5' }],
    ['a fractional id', { ...good, id: 5.5 }],
    ['a numeric tag', { ...good, tag: 3 }],
    ['an object payload', { ...good, payload: { id: 5 } }],
    ['no origin', { ...good, fromHost: undefined }],
  ])('reads %s as nothing', (_label, data) => {
    expect(toShownNotification(data)).toBeNull();
  });

  it('keeps only well-formed actions', () => {
    // A malformed action is dropped by itself: the numeric id and the null entry go, and the
    // notification is still read.
    expect(toShownNotification({ ...good, actions: [{ id: 'snooze', title: 'Snooze' }, { id: 1 }, null] })?.actions).toEqual([{ id: 'snooze', title: 'Snooze' }]);
  });
});
