import type { FastifyInstance } from 'fastify';
import fastJsonStringify from 'fast-json-stringify';

type Serialize = (data: unknown) => string;

/**
 * Answers are written by their response schemas, one serialiser per schema object rather than per route
 * and status. Every route lists the one error envelope for six statuses or more and each HEAD route repeats
 * its GET's, so compiling per route built some 1,400 serialisers, and each leaves behind an object with a
 * key of its own. V8 lets only about 1,500 object shapes grow out of the empty object `{}`; once they are
 * used up, every object later built up from `{}` (a request's headers, an answer's headers, Node's
 * next-tick records) gets a new hidden class each time, and every request ran on the engine's slow paths.
 */
export function registerSerialization(app: FastifyInstance): void {
  const built = new WeakMap<object, Serialize>();
  app.setSerializerCompiler(({ schema }) => {
    let serialize = built.get(schema);
    if (!serialize) {
      serialize = fastJsonStringify(schema as Parameters<typeof fastJsonStringify>[0]) as Serialize;
      built.set(schema, serialize);
    }
    return serialize;
  });
}
