/*
 * Chooses the answer for an error by testing from the most specific kind to the least: a `Refusal`
 * keeps its own status and text, a schema failure becomes a 400 naming the field, other 4xx errors
 * get a fixed text, and whatever remains is a 500. Unmatched routes have a handler of their own.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { MESSAGES, Refusal } from './errors';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  number: 'número',
  integer: 'número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

/**
 * Turns a JSON pointer into a dotted name: `/items/0/code` gives «items.0.code». An empty path
 * means the value as a whole is at fault, so the query string or the body is named instead.
 */
function fieldName(path: string, context: string | undefined): string {
  const field = path.replace(/^\//, '').replaceAll('/', '.');
  return field === '' ? (context === 'querystring' ? 'la consulta' : 'el cuerpo') : `«${field}»`;
}

/** Turns the first schema issue into a Spanish sentence naming the field. */
export function describeSchemaIssue(issue: SchemaIssue, context?: string): string {
  const field = fieldName(issue.instancePath, context);
  switch (issue.keyword) {
    case 'required': {
      // The path points at the object that lacks the field, not at the field, so the two are
      // joined: `/client` missing `code` gives «client.code», and at the root just «code».
      const missing = String(issue.params.missingProperty ?? '');
      const prefix = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
      return `falta el campo «${prefix ? `${prefix}.` : ''}${missing}»`;
    }
    case 'type': {
      // A schema may allow several types; `String` joins such an array with commas, so `['string',
      // 'null']` ends as "texto o nulo".
      const wanted = String(issue.params.type ?? '')
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' o ');
      return `${field} debe ser ${wanted}`;
    }
    case 'minItems':
      return `${field} no puede estar vacío`;
    case 'maxLength':
      return `${field} admite a lo más ${String(issue.params.limit)} caracteres`;
    case 'maxItems':
      return `${field} admite a lo más ${String(issue.params.limit)} elementos`;
    default:
      return `${field} no es válido`;
  }
}

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return MESSAGES.tooLarge;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return MESSAGES.unsupportedType;
  // Prototype keys (__proto__, constructor.prototype) are refused by the JSON parser as invalid JSON.
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return MESSAGES.invalidJson;
  }
  return MESSAGES.invalidBody;
}

/**
 * Every error becomes `{ success: false, message }` in JSON. Client errors are logged by code only,
 * never by message: some messages quote what was sent, which may hold a password.
 */
export function addErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    // Must come before the status checks below, which would replace the refusal's message with a
    // general one and turn its 503 into a 500.
    if (error instanceof Refusal) {
      request.log.info({ statusCode: error.statusCode }, 'request refused');
      return reply.code(error.statusCode).send({ success: false, message: error.message });
    }
    if (error.validation && error.validation.length > 0) {
      const issue = error.validation[0] as SchemaIssue;
      const message = `${MESSAGES.invalidBody}: ${describeSchemaIssue(issue, error.validationContext)}`;
      return reply.code(400).send({ success: false, message });
    }
    // An error with no status counts as 500, and any status outside 400–499 is also answered as
    // 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code ?? error.name, statusCode: status }, 'request refused');
      return reply.code(status).send({ success: false, message: clientMessage(error) });
    }
    request.log.error({ code: error.code, name: error.name, stack: error.stack }, 'request failed');
    return reply.code(500).send({ success: false, message: MESSAGES.internal });
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ success: false, message: MESSAGES.notFound });
  });
}
