/*
 * Supplies the sample files, request bodies and small lookups that report and upload tests share.
 * File bytes go through multipartFiles into upload, while tasksOf yields the tasks that reportBody
 * turns into a filing. The request helpers return or read the response without checking its
 * status, so that is left to the calling test.
 */
import type { Session, TestApp } from './helpers.ts';

export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Has a PDF header, catalog, trailer and end marker but no pages, so it serves for handling a file
 * and not for showing one.
 */
export const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);

/**
 * Joins buffers, not strings, so binary content arrives unchanged. Names and types go into the
 * part headers as given and must hold no quotes or line breaks. An empty list yields just the
 * closing boundary.
 */
export function multipartFiles(files: { name: string; type: string; bytes: Buffer; field?: string }[]) {
  const boundary = '----sevra-evidence-boundary';
  const parts = files.flatMap((f) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'files'}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
    ),
    f.bytes,
    Buffer.from('\r\n'),
  ]);
  // Send both together: the server can split the payload only with the boundary named in this
  // header.
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The date in UTC, not local time: at 01:00 on 2 May in a zone two hours ahead it still gives 1
 * May.
 */
export const today = () => new Date().toISOString().slice(0, 10);

export async function userId(t: TestApp, key: string): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', `${key}@voreld.example`)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function tasksOf(t: TestApp, session: Session) {
  const response = await t.app.inject({ method: 'GET', url: '/api/tasks', headers: session.headers });
  return response.json().data as { id: number; title: string; status: string; completion: number }[];
}

export async function upload(
  t: TestApp,
  session: Session,
  name = 'photo.png',
  bytes: Buffer = PNG_1X1,
  type = 'image/png',
) {
  // The form's headers are spread after the session's below, so its content type wins over one set
  // there.
  const form = multipartFiles([{ name, type, bytes }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: form.payload,
    headers: { ...session.headers, ...form.headers },
  });
}

export function reportBody(
  empId: unknown,
  tasks: { id: number; title: string; completion?: number; status?: string }[],
  extra: { attachments?: { name: string; path: string }[]; reportDate?: string } = {},
) {
  // Ids go out as strings. The attachments key is left out entirely when none are given, and when
  // given the same list is put on each task.
  return {
    empId: String(empId),
    empName: 'Whoever',
    reportDate: extra.reportDate ?? today(),
    totalHours: 0,
    status: 'Submitted',
    source: 'Manual',
    summary: 'Finished the login layout, 3 hours.',
    tasks: tasks.map((task) => ({
      taskId: String(task.id),
      taskTitle: task.title,
      description: 'Built the layout and merged it after review, about 3 hours.',
      hours: 0,
      completion: task.completion ?? 0,
      newStatus: task.status ?? 'InProgress',
      ...(extra.attachments ? { attachments: extra.attachments } : {}),
    })),
  };
}
