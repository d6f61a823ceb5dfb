import fp from 'fastify-plugin';
import { ApiError } from '../http/api-error.ts';

/** Far deeper than any request body of the API; past it a body is refused before it is parsed. */
const MAX_BODY_DEPTH = 32;

/**
 * Whether JSON text opens more than `max` arrays or objects inside each other. A body within
 * the size limit can still nest thousands deep, which recursive code (JSON.stringify, for one)
 * cannot walk without exhausting the stack.
 */
function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      if (++depth > max) return true;
    } else if (char === ']' || char === '}') {
      depth--;
    }
  }
  return false;
}

/** JSON bodies: Fastify's own parser, behind an empty-body rule and a nesting bound. */
export default fp(
  async (fastify) => {
    // The app posts null bodies as an empty request with Content-Type application/json.
    const jsonParser = fastify.getDefaultJsonParser('error', 'error');
    fastify.removeContentTypeParser('application/json');
    fastify.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') done(null, null);
        else if (nestedDeeperThan(text, MAX_BODY_DEPTH))
          done(
            new ApiError(
              400,
              `The request body nests arrays or objects more than ${MAX_BODY_DEPTH} deep`,
            ),
          );
        // Fastify's own JSON parser answers through done; it returns no promise to wait for.
        else void jsonParser(request, text, done);
      },
    );
  },
  { name: 'json-body' },
);
