import type { FastifyInstance } from 'fastify';

import { Reasons, Refusal } from './envelope';

/** Deeper than any operation's body; the deepest the app sends is an object in an object. */
export const MAX_JSON_DEPTH = 32;

/**
 * JSON bodies are parsed by Fastify's own parser (prototype poisoning refused), but only
 * after a scan of their nesting: a body nested deeper than MAX_JSON_DEPTH is refused with a
 * 400 envelope before anything recursive touches it. The size is bounded by the body limit.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestingDepth(body as string) > MAX_JSON_DEPTH) {
      done(new Refusal(Reasons.tooDeep, 400), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

/** The deepest nesting of arrays and objects in a JSON text, strings skipped; no recursion. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}
