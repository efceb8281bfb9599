/*
 * Pins how a browser's permission string, or null where the Notification API is absent, maps to
 * the app's statuses, without touching the phone's channel.
 */
import { expect, it } from 'vitest';
import { webNotificationStatus } from './notification_permission';

it.each([
  { name: 'granted', permission: 'granted', status: 'granted' },
  { name: 'blocked', permission: 'denied', status: 'denied' },
  { name: 'never asked', permission: 'default', status: 'undecided' },
  { name: 'no Notification API', permission: null, status: 'restricted' },
])('a browser whose permission is $name reads as $status', ({ permission, status }) => {
  expect(webNotificationStatus(permission)).toBe(status);
});
