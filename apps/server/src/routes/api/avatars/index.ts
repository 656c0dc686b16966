import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listAvatarLibrary } from '../../../db/repositories/avatars.ts';
import { avatarImagePath } from '../../../db/repositories/users.ts';
import { ok } from '../../../plugins/errors.ts';

export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Any signed-in user may read the library, also one who has not chosen an identity yet: choosing one
  // is how they get past the profile setup.
  app.get('/', { onRequest: app.requireUser }, async () => {
    const [categories, avatars] = await listAvatarLibrary(app.db);
    return ok({
      categories: categories.map((c) => ({ id: c.id, name: c.name })),
      avatars: avatars.map((a) => {
        // The pictures are vector drawings, so one address serves the tile and the full-size preview.
        const image = avatarImagePath(a.id);
        return {
          id: a.id,
          name: a.name,
          categoryId: a.category_id,
          imageUrl: image,
          thumbnailUrl: image,
          isPremium: a.is_premium === 1,
        };
      }),
      defaultCategoryId: categories[0]?.id ?? '',
    });
  });
};
