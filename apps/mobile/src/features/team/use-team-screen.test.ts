/*
 * Checks the team figures as plain calculations, then the hook's loading and reminder rules with
 * stubbed repositories, snack and confirm. In the default setup three people are on the team and
 * only e1 has reported, which leaves e2 and e3 to be reminded. Tests change one answer at a time
 * and look at the state, the ids tried and the text shown.
 */
import { act, renderHook } from '@testing-library/react-native';

import { withRepositories } from '@/core/testing/repositories';
import { Employee } from '@/models/employee';
import { Report } from '@/models/report';

import { percentText, teamFigures, useTeamScreen } from './use-team-screen';

/**
 * Ids run from e1 upwards, and the reports below name their authors by the same ids; that match is
 * what makes a member count as reported.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => Employee.of({ id: `e${i + 1}`, name: `P${i + 1}` }));
const reportsBy = (...ids: string[]) => ids.map((id) => Report.fromJson({ id: `r-${id}`, empId: id }));

describe('team figures', () => {
  // Compliance is reported members over all members: 3 of 5 reads 60%, and 1 of 3 is rounded to
  // 33%. The empty team must give 0% and not the NaN of 0 / 0.
  it.each([
    [5, ['e1', 'e2', 'e3'], { reported: 3, missing: 2, percent: '60%' }],
    [5, ['e1', 'e2', 'e3', 'e4'], { reported: 4, missing: 1, percent: '80%' }],
    [2, ['e1', 'e2'], { reported: 2, missing: 0, percent: '100%' }],
    // A report of nobody on the team, or with no author, changes nothing.
    [3, ['e1', 'stranger', ''], { reported: 1, missing: 2, percent: '33%' }],
    [0, [], { reported: 0, missing: 0, percent: '0%' }],
  ])('%i members, reported %j', (n, ids, expected) => {
    // A null compliance is passed on as -1, so it does not become the same input as a true 0.
    const f = teamFigures(people(n), new Set(ids));
    expect({ reported: f.reported, missing: f.missing, percent: percentText(f.compliance ?? -1) }).toEqual(
      expected,
    );
  });

  // Null stands for reports that are not known, unlike an empty set, which would say that nobody
  // reported. The total stays known either way.
  it('without today’s reports nobody is counted as reported or missing', () => {
    expect(teamFigures(people(3), null)).toEqual({
      total: 3,
      reported: null,
      missing: null,
      compliance: null,
    });
  });
});

function open(options: {
  team?: () => Promise<Employee[]>;
  reports?: () => Promise<Report[]>;
  send?: (id: string) => Promise<'sent' | 'alreadySent'>;
  confirm?: boolean;
}) {
  const snack = { show: jest.fn() };
  const sent: string[] = [];
  // The fallback uses ??, so a test's explicit false is kept and only a missing option means yes.
  const confirm = jest.fn(async () => options.confirm ?? true);
  const team = {
    fetchTeam: jest.fn(options.team ?? (async () => people(3))),
    sendReminder: jest.fn(async (id: string) => {
      // Noted before the outcome is known, so the list holds attempts, including those that fail.
      sent.push(id);
      return (options.send ?? (async () => 'sent' as const))(id);
    }),
  };
  const reports = { fetch: jest.fn(options.reports ?? (async () => reportsBy('e1'))) };
  // The clock stands at 11 March 2026, 10:00 local time, which fixes the day the reports are asked
  // for.
  const hook = renderHook(
    () => useTeamScreen({ userId: 'm1', snack, confirm, now: () => new Date(2026, 2, 11, 10) }),
    {
      wrapper: withRepositories({ team, reports }),
    },
  );
  return { hook, s: () => hook.result.current, snack, sent, confirm, team, reports };
}

describe('useTeamScreen', () => {
  // Both ends of the range are the same day, so only that day's reports are requested.
  it('loads the team and today’s reports for the device’s day', async () => {
    const t = open({});
    await act(async () => {});
    expect(t.team.fetchTeam).toHaveBeenCalledWith('m1');
    expect(t.reports.fetch).toHaveBeenCalledWith({ fromDate: '2026-03-11', toDate: '2026-03-11' });
    expect(t.s().statusOf(t.s().members[0]!)).toBe('reported');
    expect(t.s().statusOf(t.s().members[1]!)).toBe('missing');
  });

  // The question names 2 people and both are tried, but e3 throws, so the message counts 1. One
  // failure neither stops the run nor turns it into an error.
  it('reminds only the missing, one by one, and counts what really went out', async () => {
    const t = open({
      send: async (id) => {
        if (id === 'e3') throw new Error('offline');
        return 'sent';
      },
    });
    await act(async () => {});
    await act(() => t.s().nudgeMissing());
    expect(t.confirm).toHaveBeenCalledWith(2);
    expect(t.sent).toEqual(['e2', 'e3']);
    expect(t.snack.show).toHaveBeenCalledWith('Reminder sent to 1 teammate.');
    expect(t.s().nudging).toBe(false);
  });

  // Each row has two outcomes because two people are missing by default; each send takes the next
  // one from the queue. People already reminded are left out of the count, and get their own text
  // when nobody else was reached.
  it.each([
    [['alreadySent', 'alreadySent'], 'Everyone missing was already reminded today.'],
    [['sent', 'alreadySent'], 'Reminder sent to 1 teammate.'],
    [['sent', 'sent'], 'Reminder sent to 2 teammates.'],
  ] as const)('outcomes %j read %p', async (outcomes, text) => {
    const queue = [...outcomes];
    const t = open({ send: async () => queue.shift()! });
    await act(async () => {});
    await act(() => t.s().nudgeMissing());
    expect(t.snack.show).toHaveBeenCalledWith(text);
  });

  it('every send failing reads as a failure', async () => {
    const t = open({ send: async () => Promise.reject(new Error('503')) });
    await act(async () => {});
    await act(() => t.s().nudgeMissing());
    expect(t.snack.show).toHaveBeenCalledWith('Could not send reminders. Try again.');
  });

  it('cancelling sends nothing and leaves reminders available', async () => {
    const t = open({ confirm: false });
    await act(async () => {});
    await act(() => t.s().nudgeMissing());
    expect(t.sent).toEqual([]);
    expect(t.s().canNudge).toBe(true);
  });

  // Failed reports are no error for the page, since the team itself is there. The reminder is also
  // called directly, past the disabled button, to show that the hook itself stops before asking
  // for confirmation.
  it('when today’s reports fail to load, nobody is missing and no reminder can go', async () => {
    const t = open({ reports: async () => Promise.reject(new Error('offline')) });
    await act(async () => {});
    expect(t.s().error).toBeNull();
    expect(t.s().reportedToday).toBeNull();
    expect(t.s().members.map((m) => t.s().statusOf(m))).toEqual(['unknown', 'unknown', 'unknown']);
    expect(t.s().canNudge).toBe(false);
    await act(() => t.s().nudgeMissing());
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });

  // The stub reads the flag on each call, so the first load succeeds and the second fails within
  // the same hook.
  it('a failed reload forgets who had reported: an old answer could nudge people who since did', async () => {
    let fail = false;
    const t = open({ reports: async () => (fail ? Promise.reject(new Error('x')) : reportsBy('e1')) });
    await act(async () => {});
    expect(t.s().canNudge).toBe(true);
    fail = true;
    await act(() => t.s().load());
    expect(t.s().canNudge).toBe(false);
  });

  // The error and the old members are held side by side; it is up to the view to show the error
  // first.
  it('a failed team load shows the error and keeps the previous members behind it', async () => {
    let fail = false;
    const t = open({ team: async () => (fail ? Promise.reject(new Error('x')) : people(2)) });
    await act(async () => {});
    fail = true;
    await act(() => t.s().load());
    expect(t.s().error).toBe('Could not load your team.');
    expect(t.s().members).toHaveLength(2);
  });
});
