import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import type { JsonKind } from '../i18n/messages.ts';
import { HttpError, type Said } from './errors.ts';

/** The field of the body that an error is about, as a path ("attributes/name"); "" for the body itself. */
export function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  return path.join('/');
}

// A field's name as the answer shows it. An unknown one is the client's own text: only what
// shows as itself, and not much of it.
function shown(path: string[]): string {
  const name = path.join('.');
  const visible = [...name].map((c) => (/[\p{L}\p{N}\p{P}\p{S}]/u.test(c) ? c : '\uFFFD'));
  return visible.length > 40 ? `${visible.slice(0, 40).join('')}…` : visible.join('');
}

/** What a schema error says, by the field it is about, for a body that breaks its schema. */
function schemaRefusal(error: FastifySchemaValidationError): Said {
  const path = fieldOf(error).split('/').filter((p) => p !== '');
  const { params } = error;
  if (error.keyword === 'additionalProperties') {
    const field = shown([...path, String(params.additionalProperty)]);
    return (m) => m.fieldUnknown(field);
  }
  if (path.length === 0) return (m) => (error.keyword === 'type' ? m.bodyNotObject : m.notHandled);
  const field = shown(path);
  const limit = Number(params.limit);
  switch (error.keyword) {
    case 'required':
      return (m) => m.fieldMissing(field);
    case 'maxLength':
      return (m) => m.fieldTooLong(field, limit);
    case 'minLength':
      return (m) => m.fieldTooShort(field, limit);
    case 'enum': {
      const choices = (params.allowedValues as unknown[]).join(', ');
      return (m) => m.fieldChoice(field, choices);
    }
    case 'type': {
      const kinds = String(params.type).split(',') as JsonKind[];
      return (m) => m.fieldKind(field, kinds);
    }
    case 'pattern':
    case 'format':
      return (m) => m.fieldForm(field);
    case 'minimum':
      return (m) => m.fieldAtLeast(field, limit);
    case 'maximum':
      return (m) => m.fieldAtMost(field, limit);
    default:
      return (m) => m.fieldInvalid(field);
  }
}

/** The app's answer to a body that breaks its schema (Fastify's `schemaErrorFormatter`): 400, naming the field. */
export function schemaErrorAnswer(errors: FastifySchemaValidationError[]): HttpError {
  return new HttpError(400, schemaRefusal(errors[0]));
}

/**
 * Route options that validate the JSON body by the schema (Fastify's own validation) and answer
 * 400 with the route's own sentence for what is wrong; where `explain` has none, the app's, which
 * names the field. A field the body itself does not take is named alike on every route.
 */
export function bodyRule(schema: object, explain: (error: FastifySchemaValidationError, field: string) => Said | undefined): RouteShorthandOptions {
  return {
    schema: { body: schema },
    schemaErrorFormatter: ([error]) => {
      const field = fieldOf(error);
      const own = error.keyword === 'additionalProperties' && field === '' ? undefined : explain(error, field);
      return new HttpError(400, own ?? schemaRefusal(error));
    },
  };
}
