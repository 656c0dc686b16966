import type { Db } from '../database.ts';
import type { Person } from './employees.ts';

/** A manager's direct reports who are still active, by name (then id, so the order never shifts). */
export function directReportsOf(db: Db, tenantId: number, managerId: number): Promise<Person[]> {
  return db
    .selectFrom('users')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .selectAll('users')
    .select('departments.name as department_name')
    .where('users.tenant_id', '=', tenantId)
    .where('users.reporting_manager_id', '=', managerId)
    .where('users.is_active', '=', 1)
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
}

export function departmentsOf(db: Db, tenantId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('departments')
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * Records the reminder a manager sends a person on a day. False when one was already recorded: the key
 * decides, so of two presses at the same moment exactly one gets true.
 */
export async function claimReminder(
  db: Db,
  entry: { tenantId: number; senderId: number; recipientId: number; day: string; at: string },
): Promise<boolean> {
  const row = await db
    .insertInto('reminder_sends')
    .values({
      tenant_id: entry.tenantId,
      sender_id: entry.senderId,
      recipient_id: entry.recipientId,
      day: entry.day,
      created_at: entry.at,
    })
    .onConflict((oc) => oc.columns(['sender_id', 'recipient_id', 'day']).doNothing())
    .returning('sender_id')
    .executeTakeFirst();
  return row !== undefined;
}
