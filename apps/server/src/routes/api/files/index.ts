import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { markRoutesPublic } from '../../../plugins/auth.ts';

/**
 * Uploaded files are served without a bearer (image loaders send none); their random 192-bit names are
 * what keeps them private. They are never rendered as a page of this origin.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  markRoutesPublic(app);
  await app.register(fastifyStatic, {
    root: path.join(app.config.dataDir, 'uploads'),
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox");
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}
