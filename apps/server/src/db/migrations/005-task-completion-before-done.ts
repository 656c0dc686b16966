import type { Kysely } from 'kysely';

// Completing a task sets it to 100 %; the figure it had is kept so that taking the completion back (the
// client's undo, or a reopened task) returns to it instead of leaving an open task at 100 %.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tasks').addColumn('completion_before_done', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tasks').dropColumn('completion_before_done').execute();
}
