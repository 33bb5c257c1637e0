import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import { HttpError, type Said } from './errors.ts';

/** The field of the body that an error is about, as a path ("attributes/name"); "" for the body itself. */
export function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  return path.join('/');
}

/**
 * Route options that validate the JSON body by the schema (Fastify's own validation) and answer
 * 400 with the route's own sentence for what is wrong, rather than the validator's wording.
 */
export function bodyRule(schema: object, explain: (error: FastifySchemaValidationError, field: string) => Said): RouteShorthandOptions {
  return {
    schema: { body: schema },
    schemaErrorFormatter: (errors) => new HttpError(400, explain(errors[0], fieldOf(errors[0]))),
  };
}
