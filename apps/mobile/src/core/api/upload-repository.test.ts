/*
 * Checks how evidence files are uploaded and how review questions are requested, both through a
 * fake server that records the request bodies. The upload tests open the recorded form to see the
 * part itself, and the helpers for content type and file name are called directly. The question
 * tests fix the order of the body's keys and separate an answer with nothing to ask from a failed
 * call.
 */
import { fakeClient, type FakeHandler } from '@/core/testing/fake-server';

import { AiReviewRepository } from './ai-review-repository';
import { contentTypeFor, fileNameOf, UploadRepository } from './upload-repository';

function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return { server, uploads: new UploadRepository(client), ai: new AiReviewRepository(client) };
}

describe('UploadRepository.uploadBytes', () => {
  it('sends one multipart part named "files" with the name and the type of its extension', async () => {
    const { server, uploads } = setUp(() => ({
      status: 200,
      body: {
        success: true,
        data: [{ id: 3, originalName: 'IMG_1.JPG', path: '/uploads/ab.jpg' }, { id: 4 }],
      },
    }));
    const file = await uploads.uploadBytes(new Uint8Array([0xff, 0xd8, 0xff]), 'IMG_1.JPG');
    // Only the first element of the list is used, so `{ id: 4 }` is ignored; the numeric id 3
    // becomes '3'.
    expect(file.toJson()).toEqual({ id: '3', originalName: 'IMG_1.JPG', path: '/uploads/ab.jpg' });

    const form = server.to('/api/upload')[0].body as FormData;
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual(['files']);
    const part = parts[0][1] as File;
    // The type comes from the lower-cased extension, JPG to image/jpeg, and the size is the three
    // bytes passed in.
    expect([part.name, part.type, part.size]).toEqual(['IMG_1.JPG', 'image/jpeg', 3]);
  });

  // In each row the first element ends up undefined or, in the third, the text 'x'. Neither is an
  // object, so all four give the same error.
  it.each([
    ['no data', { success: true }],
    ['an empty list', { success: true, data: [] }],
    ['a first element that is not an object', { success: true, data: ['x'] }],
    ['an object instead of a list', { success: true, data: { id: 1 } }],
  ])('fails with "Upload failed" on %s', async (_name, body) => {
    await expect(
      setUp(() => ({ status: 200, body })).uploads.uploadBytes(new Uint8Array([1]), 'a.png'),
    ).rejects.toThrow(/^Upload failed$/);
  });

  // 'scan.PNG' matches because the extension is lower-cased. 'notes' has no dot and 'xyz' is not
  // in the table, so both fall back to plain bytes.
  it.each([
    ['photo.jpeg', 'image/jpeg'],
    ['scan.PNG', 'image/png'],
    ['notes', 'application/octet-stream'],
    ['archive.xyz', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });

  it('names a picked file by the last part of its path', () => {
    expect(fileNameOf('file:///data/user/0/cache/ImagePicker/abc.jpg')).toBe('abc.jpg');
    // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
    expect(fileNameOf('plain.png')).toBe('plain.png');
  });
});

describe('AiReviewRepository.generateQuestions', () => {
  // `as const` keeps the type of `hours` at the literal 0 instead of widening it to number. The
  // spaces in the description show that it is sent untrimmed.
  const task = {
    taskId: 't1',
    title: 'Form',
    description: ' did it ',
    hours: 0 as const,
    completion: 50,
    status: 'InProgress',
  };

  it('sends the body keys in order and reads the questions as texts', async () => {
    const { server, ai } = setUp(() => ({
      status: 200,
      body: { success: true, data: { questions: ['Why?', 42] } },
    }));
    expect(await ai.generateQuestions(' notes ', 'e1', 'Asha', ['t1'], [task])).toEqual(['Why?', '42']);
    const body = server.to('/api/ai/review')[0].body as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked separately, here and for the
    // task below.
    expect(Object.keys(body)).toEqual(['employeeName', 'empId', 'taskIds', 'additionalNotes', 'tasks']);
    expect(body).toEqual({
      employeeName: 'Asha',
      empId: 'e1',
      taskIds: ['t1'],
      additionalNotes: ' notes ',
      tasks: [task],
    });
    expect(Object.keys((body.tasks as object[])[0])).toEqual([
      'taskId',
      'title',
      'description',
      'hours',
      'completion',
      'status',
    ]);
  });

  // All three are successful calls, so they give an empty list; a 503 must reject instead.
  it.each([
    ['an empty body', undefined],
    ['no data', { success: true }],
    ['no questions', { success: true, data: { questions: null } }],
  ])('reads %s as nothing to ask', async (_name, body) => {
    expect(await setUp(() => ({ status: 200, body })).ai.generateQuestions('', 'e', 'n', [], [])).toEqual([]);
  });

  it('passes failures through', async () => {
    await expect(
      setUp(() => ({ status: 503, body: {} })).ai.generateQuestions('', 'e', 'n', [], []),
    ).rejects.toThrow();
  });
});
