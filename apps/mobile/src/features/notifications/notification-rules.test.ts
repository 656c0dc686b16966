import { AppNotification } from '@/models/app-notification';

import { iconFor, newestId, routeFor } from './notification-rules';

const note = (type: string, title: string, id = '1', isRead = false) =>
  new AppNotification(id, title, '', type, isRead, '');

describe('where a notification leads', () => {
  // Every kind the server writes, as it writes it, and the screen it must open.
  it.each<[type: string, title: string, route: string | null]>([
    ['report_approved', 'Report approved', '/reports'],
    ['report_rejected', 'Report rejected', '/reports'],
    ['report_comment', 'New comment on your report', '/reports'],
    ['approval', 'Approval waiting', '/approvals'],
    ['approval_refiled', 'Approval waiting: filed again', '/approvals'],
    ['Reminder', 'Daily report reminder', '/report'],
    ['task_assigned', 'New task assigned', '/tasks'],
    ['task_updated', 'Task updated', '/tasks'],
    ['checklist', 'Today’s checklist is ready', null],
    ['PasswordReset', 'Password reset requested', null],
    ['security', 'Your password was changed', null],
    ['privacy', 'Data deletion requested', null],
    ['info', 'Welcome to Sevra AI', null],
    ['info', 'Message from Priya Nair', null],
    // Matching ignores case, and the first rule wins.
    ['APPROVAL', 'Pending', '/approvals'],
    ['task_report', 'Weekly', '/reports'],
    ['info', 'Please submit', '/report'],
    ['info', 'Your team', '/team'],
  ])('%s / %s → %s', (type, title, route) => {
    expect(routeFor(note(type, title))).toBe(route);
  });

  it.each<[string, string, string]>([
    ['APPROVAL', 'clipboard-check-outline', 'success'],
    ['report_approved', 'clipboard-check-outline', 'success'],
    ['task_report', 'file-document-outline', 'primary'],
    ['task_assigned', 'clipboard-text-outline', 'warning'],
    ['info', 'bell-outline', 'ink'],
  ])('type %s has the %s icon in %s', (type, icon, color) => {
    expect(iconFor(type)).toEqual({ icon, color });
  });

  it('the newest id is the largest numeric one', () => {
    expect(newestId([note('a', 'a', '9'), note('a', 'a', '12'), note('a', 'a', 'x')])).toBe('12');
    expect(newestId([])).toBeUndefined();
  });
});
