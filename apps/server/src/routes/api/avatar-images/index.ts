/*
 * Serves library avatars as SVG pictures drawn on request from a database row, so no image files
 * are stored. The handler takes the avatar id from the file name, loads the row and passes it to
 * avatarSvg, which builds the whole picture as text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Avatar } from '../../../db/schema.ts';
import { findAvatar } from '../../../db/repositories/avatars.ts';
import { notFound } from '../../../lib/http-error.ts';
import { Binary, errors } from '../../../lib/responses.ts';

/**
 * The pattern makes sure of the ".svg" ending that the handler cuts off, and keeps slashes, dots
 * and capitals out of the id.
 */
const Params = Type.Object({ file: Type.String({ maxLength: 80, pattern: '^[a-z0-9-]+\\.svg$' }) });

const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/**
 * Only the six-digit form passes: "#E0AC69" is kept, while "#fff" or "red" gives the fallback.
 * Each colour goes into an SVG attribute unescaped, so a new one must pass through here too.
 */
const safe = (colour: string, fallback: string) => (COLOUR.test(colour) ? colour : fallback);

/** Draws a library avatar. Colours come from the library rows and are checked before they reach the SVG. */
export function avatarSvg(avatar: Avatar): string {
  const bg = safe(avatar.background, '#334155');
  const skin = safe(avatar.skin, '#E0AC69');
  const accent = safe(avatar.accent, '#94A3B8');
  // Style "shape" gives a circle with a rotated square; any other value draws the face.
  const body =
    avatar.style === 'shape'
      ? `<circle cx="64" cy="64" r="34" fill="${accent}" opacity="0.9"/>` +
        `<rect x="44" y="44" width="40" height="40" rx="8" fill="${bg}" opacity="0.55" transform="rotate(45 64 64)"/>`
      : `<path d="M24 128c4-26 20-40 40-40s36 14 40 40z" fill="${accent}"/>` +
        `<circle cx="64" cy="54" r="24" fill="${skin}"/>` +
        `<path d="M40 50c2-16 12-24 24-24s22 8 24 24c-8-8-16-10-24-10s-16 2-24 10z" fill="${bg}" opacity="0.8"/>` +
        `<circle cx="55" cy="56" r="3" fill="#1F2937"/><circle cx="73" cy="56" r="3" fill="#1F2937"/>` +
        `<path d="M56 66q8 6 16 0" stroke="#1F2937" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  // SVG paints in document order, so the background must come before the body or it would cover
  // it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="${bg}"/>${body}</svg>`
  );
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Image loaders send no bearer; the library pictures are the same for every organisation.
  app.get(
    '/:file',
    {
      config: { public: true },
      schema: {
        summary: 'A library avatar as an SVG picture',
        tags: ['profile'],
        params: Params,
        produces: ['image/svg+xml'],
        response: {
          200: Binary('SVG picture'),
          ...errors(400, 404),
        },
      },
    },
    async (request, reply) => {
      // "fox-1.svg" becomes the id "fox-1".
      const avatar = await findAvatar(app.db, request.params.file.slice(0, -'.svg'.length));
      if (!avatar) throw notFound('This avatar does not exist.');
      // Caches may keep a picture for 86400 seconds, so a changed avatar can look old for up to a
      // day. The policy stops an SVG opened on its own from running scripts or loading anything.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(avatarSvg(avatar));
    },
  );
};
export default routes;
