import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listAvatarLibrary } from '../../../db/repositories/avatars.ts';
import { avatarImagePath } from '../../../db/repositories/users.ts';
import { okReply } from '../../../lib/responses.ts';
import { ok } from '../../../plugins/errors.ts';

const AvatarLibrary = Type.Object({
  categories: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
  avatars: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      categoryId: Type.String(),
      imageUrl: Type.String(),
      thumbnailUrl: Type.String(),
      isPremium: Type.Boolean(),
    }),
  ),
  defaultCategoryId: Type.String(),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Any signed-in user may read the library, also one who has not chosen an identity yet: choosing one
  // is how they get past the profile setup.
  app.get(
    '/',
    { schema: { summary: 'The avatar library', tags: ['profile'], response: okReply(AvatarLibrary) } },
    async () => {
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
    },
  );
};
export default routes;
