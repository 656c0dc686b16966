import type { FastifyInstance } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';

/**
 * Request validation with TypeBox's own checker: bodies are checked as sent (a number where text is
 * expected is refused, never silently converted); query strings and route parameters are converted
 * from text first, since that is all a URL can carry.
 */
export function registerValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
}
