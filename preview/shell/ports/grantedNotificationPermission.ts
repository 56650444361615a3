/*
 * Answers yes to both permission calls, with no prompt.
 */
import type { NotificationPermission } from '../../../src/platform/NotificationPermission';

export const grantedNotificationPermission: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};
