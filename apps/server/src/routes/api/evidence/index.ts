/*
 * Serves uploaded evidence files and one shared picture for documents that have no thumbnail. A
 * requested name is checked for its form, looked up as an upload record, tested against the caller
 * if there is one, and only then read from the uploads directory. A step that fails along the way
 * ends in the same 404.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findUploadByPublicPath } from '../../../db/repositories/files.ts';
import { authorsHoldingUpload } from '../../../db/repositories/reports.ts';
import { documentIconPng } from '../../../lib/document-icon.ts';
import { EVIDENCE_PREFIX, STORED_NAME } from '../../../lib/evidence.ts';
import { notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { Binary, errors } from '../../../lib/responses.ts';

const EvidenceParams = Type.Object({ name: Type.String({ maxLength: 100 }) });

/**
 * Serving evidence. Image loaders send no bearer, so the path itself is the key: a 256-bit random name
 * handed out only to the uploader and, through the report, to those allowed to read that report. A
 * request that does carry a bearer is also checked against the uploader and the reports holding the file.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');
  // Built once at registration; each request for the picture sends this same buffer.
  const documentIcon = documentIconPng();

  app.get(
    '/thumbnails/document.png',
    {
      config: { public: true },
      schema: {
        summary: 'The picture shown for a document without a thumbnail',
        tags: ['reports'],
        produces: ['image/png'],
        response: { 200: Binary('PNG picture') },
      },
    },
    async (_request, reply) => {
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(documentIcon);
    },
  );

  app.get(
    '/:name',
    {
      config: { public: true, optionalUser: true },
      schema: {
        summary: 'An evidence file, by the address its upload answered',
        tags: ['reports'],
        params: EvidenceParams,
        produces: ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf'],
        response: { 200: Binary('The file'), ...errors(400, 404) },
      },
    },
    async (request, reply) => {
      // One error for a malformed name, an unknown upload, another purpose, a refused reader and a
      // file that cannot be read, so the answer does not tell which it was.
      const missing = notFound('This file does not exist.');
      const { name } = request.params;
      if (!STORED_NAME.test(name)) throw missing;
      const file = await findUploadByPublicPath(app.db, `${EVIDENCE_PREFIX}${name}`);
      if (!file || file.purpose !== 'evidence') throw missing;
      if (request.caller) {
        const { user } = request.caller;
        // The uploader passes without a look at the reports. For others one visible author is
        // enough: with authors 4 and 9 and only 9 in reach, the file is served. When no report
        // holds the file the list is empty, "some" gives false and the answer is 404.
        if (!Reach.ownOnly(user).isSelf(file.owner_id)) {
          const authors = await authorsHoldingUpload(app.db, file.id);
          const reach = await Reach.of(app.db, user, authors);
          if (!authors.some((author) => reach.canSee(author))) throw missing;
        }
      }
      let bytes: Buffer;
      try {
        // The path is built from the record's stored name, not from the text of the request.
        bytes = await readFile(path.join(uploadsDir, file.stored_name));
      } catch {
        throw missing;
      }
      // "private" keeps shared caches from storing the file, while the caller's browser may reuse
      // it for an hour.
      return reply
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=3600')
        .type(file.content_type)
        .send(bytes);
    },
  );
};
export default routes;
