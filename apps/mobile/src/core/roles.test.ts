/*
 * Checks both role predicates from one table: each row holds a role, then the answers expected
 * from isApprover and isLineManager.
 */
import { isApprover, isLineManager } from '@/core/roles';

describe('role rules', () => {
  // 'teamlead' and 'Admin ' with its trailing space are false twice because names must match
  // exactly.
  it.each<[string | null | undefined, boolean, boolean]>([
    ['SuperAdmin', true, false],
    ['Admin', true, false],
    ['HR', true, false],
    ['Executive', true, false],
    ['ReportingManager', true, true],
    ['TeamLead', true, true],
    ['ProjectManager', true, true],
    ['Employee', false, false],
    ['teamlead', false, false],
    ['Admin ', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%p: approver %p, line manager %p', (role, approver, lineManager) => {
    expect(isApprover(role)).toBe(approver);
    expect(isLineManager(role)).toBe(lineManager);
  });
});
