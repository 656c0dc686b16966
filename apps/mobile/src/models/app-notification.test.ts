/*
 * Checks how a notification is read from loose server JSON and how a copy with a new read flag is
 * made. Each table row names only the fields it cares about, since toMatchObject ignores the rest.
 */
import { AppNotification } from './app-notification';

describe('AppNotification.fromJson', () => {
  it.each([
    ['an empty object', {}, { id: '', title: '', message: '', type: '', isRead: false, createdAt: '' }],
    ['true is read', { isRead: true }, { isRead: true }],
    ['1 is unread', { isRead: 1 }, { isRead: false }],
    ['the text "true" is unread', { isRead: 'true' }, { isRead: false }],
    ['numbers become text', { id: 9, title: 12 }, { id: '9', title: '12' }],
  ])('%s', (_name, json, expected) => {
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });

  it('copyWith gives a new record and leaves the old one as it was', () => {
    const unread = AppNotification.fromJson({ id: 'n1', title: 'Hi', isRead: false });
    const read = unread.copyWith({ isRead: true });
    // The old record must still say false after the copy is made.
    expect([unread.isRead, read.isRead, read.title, read.id]).toEqual([false, true, 'Hi', 'n1']);
  });
});
