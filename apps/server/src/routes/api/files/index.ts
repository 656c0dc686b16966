import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Uploaded files are served without a bearer (image loaders send none); their random 192-bit names are
 * what keeps them private. They are never rendered as a page of this origin.
 */
export async function registerFileRoutes(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/api/files/',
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
