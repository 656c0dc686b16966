/*
 * Gives an organisation its starter help articles, the same twelve for each one. The texts live in
 * a fixed list, and the seed step turns every list entry into one row, adding the organisation's
 * id, a position and a creation time. All rows go in with a single insert, and nothing is read
 * back or handed on to other steps. The step takes only the database, the tenant id and the
 * seeding day from its context, so it needs no people or departments to be in place.
 */
import type { SeedStep } from './seed.ts';

/**
 * Holds just what an author writes by hand. The tenant, the position and the creation time are
 * missing here because the seed step supplies them, the position coming from the place in the
 * list.
 */
export interface ArticlePlan {
  /**
   * Nothing here checks that titles are unique; an article is told apart by its row, not by its
   * title.
   */
  title: string;
  /**
   * Free text repeated word for word on related articles: four entries carry "Daily reports" and
   * two carry "Tasks". A different spelling would be stored as a separate category, since nothing
   * here checks it against a list.
   */
  category: string;
  /**
   * Paragraph breaks have to be written into the string as two newlines. The longer bodies are
   * joined from several literals with +, which adds nothing between them, so a literal without its
   * trailing break would run into the next paragraph.
   */
  body: string;
}

/** Help articles every demo organisation starts with; plain text, paragraphs split by blank lines. */
export const DEMO_ARTICLES: readonly ArticlePlan[] = [
  {
    title: 'How to write a good daily report',
    category: 'Daily reports',
    body:
      'A good daily report lets your manager understand your day without asking. For each task you worked on, say what you did, what came of it and how long it took: "Reconciled 40 vendor invoices, 2 held for missing GST numbers, about 3 hours" says far more than "worked on invoices".\n\n' +
      'Name the result, not the activity: a count, a document sent, a fix released, a customer called back. If nothing was finished, say what is left and when you expect to finish.\n\n' +
      'If something blocks you, say what it is, who can unblock it and what you have already tried. Your manager can only help with what they know about.',
  },
  {
    title: 'Answering the AI follow-up questions',
    category: 'Daily reports',
    body:
      'Before a report is filed, the AI review may ask a few follow-up questions about parts that are unclear: a blocked task without a reason, a completion that does not match the task, a description without a result or a time.\n\n' +
      'Answer each question in a sentence or two with facts: a number, a name, a date. "Waiting for the CA to sign the audit schedule, expected Thursday" is a good answer; "ok" or "will do" is not. The answers are filed with your report and your manager reads them.',
  },
  {
    title: 'When and how to submit your report',
    category: 'Daily reports',
    body:
      'Submit one report per working day, before you leave. Tick the tasks you worked on, describe each one, add notes and evidence files if they help, then start the AI review and answer its questions.\n\n' +
      'If the connection drops while you submit, the app checks whether the report arrived before it asks you to send it again, so you never file twice. Your draft is kept on the device until the report is filed.',
  },
  {
    title: 'Adding evidence to a report',
    category: 'Daily reports',
    body:
      'Photos, screenshots and documents make a report easy to check: a signed delivery note, a dashboard after a fix, the spreadsheet you sent. Attach them from the composer; each file is uploaded on its own and joins the draft.\n\n' +
      'Only attach what you are allowed to share inside the organisation, and never passwords or personal data of customers.',
  },
  {
    title: 'Keeping your task status up to date',
    category: 'Tasks',
    body:
      'Update the status and completion of a task as soon as it changes: Not started, In progress, Blocked or Completed. Your manager plans the team\'s week from these figures, and the assistant answers "what is overdue" from them.\n\n' +
      'A task past its due date that is not completed counts as overdue. If a deadline can no longer be met, tell your manager early rather than letting it slip.',
  },
  {
    title: 'What to do when a task is blocked',
    category: 'Tasks',
    body:
      'Mark the task Blocked and say in your daily report what blocks it: a missing approval, access, a supplier, a decision. Name who can unblock it and what you have done so far.\n\n' +
      'Then work on the next task in your list. A blocked task without a reason is the most common follow-up question in reviews.',
  },
  {
    title: 'Your daily checklist',
    category: 'Checklist',
    body: 'Some managers set a short checklist for the day. Mark each item done or not done; for an item that is not done, add a remark saying why. Submit the checklist at the end of the day; the AI writes a short summary for your manager.',
  },
  {
    title: 'How report reviews work',
    category: 'Reviews',
    body:
      'Your reporting manager (and other approvers of your organisation) reviews each report and approves or rejects it, often with a comment. A rejected report says why; read the comment, fix what is asked and file it again.\n\n' +
      'Managers: review reports on the day they arrive. Approve what is clear, reject with a specific comment what is not, and use the follow-up answers to see where someone is stuck.',
  },
  {
    title: 'Reminding your team',
    category: 'Team',
    body: 'The team page shows who has reported today. A reminder goes to one person at a time, at most once a day, and only to your own direct reports. Use it late in the day, not as the first thing in the morning.',
  },
  {
    title: 'Asking the AI assistant',
    category: 'Using Sevra',
    body:
      "The assistant answers from your own tasks, reports, checklist and notifications: what is pending, overdue or blocked, what is due today or this week, whether today's report is done, what your last review said, and a plan for tomorrow.\n\n" +
      "It never sees other people's data and never makes up a number or a date: when the data does not answer a question, it says so.",
  },
  {
    title: 'Notifications and the inbox',
    category: 'Using Sevra',
    body: 'The bell on My Day shows how many notifications you have not read. Open one to go to the page it is about: an approval waiting opens Reviews, a reminder opens the report composer, a task update opens your tasks. "Mark all read" marks what you have seen.',
  },
  {
    title: 'Keeping your account safe',
    category: 'Account',
    body:
      'Use a password you use nowhere else and change it if you think someone has seen it. Your account can be signed in on one phone and one computer at a time; the devices page shows where you are signed in and lets you sign a device out.\n\n' +
      'If you forget your password, ask for a reset from the sign-in page: your HR team or administrator sets a new one.',
  },
];

/** The demo organisation's help articles. */
export const seedKnowledge: SeedStep = async (ctx) => {
  // Taken once, so all articles share one creation time and cannot be put in order by it; the
  // position column carries the order instead. It comes from the seeding day in the context rather
  // than the clock, so seeding for another day dates the articles to that day.
  const now = ctx.today.toISOString();
  // The map index becomes the position: the first article gets 0 and the twelfth gets 11. Moving
  // an entry in the list therefore renumbers those around it on the next seeding. Because it is
  // one statement, a row the database refuses fails the whole insert and no partial set of
  // articles is left behind.
  await ctx.db
    .insertInto('knowledge_articles')
    .values(
      DEMO_ARTICLES.map((article, position) => ({
        tenant_id: ctx.tenantId,
        title: article.title,
        category: article.category,
        body: article.body,
        position,
        created_at: now,
      })),
    )
    .execute();
};
