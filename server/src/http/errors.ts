import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../context';
import { MEDIA_BODY_LIMIT } from './bodies';
import { serveWebFile } from './static-web';

type ValidationIssue = {
  instancePath?: string;
  keyword: string;
  params: Record<string, unknown>;
};

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'empty',
};

function fieldName(issue: ValidationIssue, context: string | undefined): string {
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  return path || (context === 'querystring' ? 'query' : context === 'params' ? 'address' : 'body');
}

/** Turns the first schema complaint into a sentence a person can act on. */
export function validationSentence(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'The request is not complete.';
  const field = fieldName(issue, context);
  if (field === 'body') return 'The request body must be a JSON object.';
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'required':
      return context === 'querystring'
        ? `The address is missing “${field}”.`
        : `The request is missing “${field}”.`;
    case 'type': {
      const type = String(issue.params.type ?? '').split(',')[0];
      return `“${field}” must be ${TYPE_WORDS[type] ?? type}.`;
    }
    case 'maxLength':
      return `“${field}” is too long: at most ${limit} characters.`;
    case 'minLength':
      return limit === 1
        ? `“${field}” must not be empty.`
        : `“${field}” is too short: at least ${limit} characters.`;
    case 'maxItems':
      return `“${field}” has too many entries: at most ${limit}.`;
    case 'minItems':
      return `“${field}” needs at least ${limit} ${limit === 1 ? 'entry' : 'entries'}.`;
    case 'maximum':
    case 'minimum':
    case 'exclusiveMaximum':
    case 'exclusiveMinimum':
      return `“${field}” is out of range.`;
    case 'enum':
    case 'const':
      return `“${field}” has a value this service does not know.`;
    case 'additionalProperties':
      return `“${String(issue.params.additionalProperty)}” is not allowed here.`;
    default:
      return `“${field}” is not in the expected form.`;
  }
}

const BAD_ADDRESS = 'This address is not valid. Update the app and try again.';

/**
 * Refusals the framework makes before any route or hook runs (an address whose percent-encoding is
 * broken, a path segment over the length limit): the same JSON sentence as every other failure, and the
 * browser origin echoed when it is allowed, since the CORS hooks never see these requests.
 */
export function frameworkRefusal(corsOrigins: string[] | '*') {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin && (corsOrigins === '*' || corsOrigins.includes(origin))) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
    return reply.status(status).send({ error: BAD_ADDRESS });
  };
}

const GENERIC_CLIENT_ERROR = 'The request could not be understood. Update the app and try again.';
const SERVER_FAILURE = 'Something went wrong on the corvella service. Try again in a moment.';

/** Every failure leaves as `{"error": sentence}` with its status; nothing is left empty. */
export function installErrorHandling(app: FastifyInstance, webDir?: string, siteDir?: string): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ error: error.message || GENERIC_CLIENT_ERROR });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      return reply.status(400).send({
        error: validationSentence(
          fastifyError.validation as ValidationIssue[],
          fastifyError.validationContext,
        ),
      });
    }
    switch (fastifyError.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send({ error: 'The request body is not valid JSON.' });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send({
          error:
            request.routeOptions.bodyLimit >= MEDIA_BODY_LIMIT
              ? 'This is too large to send. Choose something smaller (at most 12 MiB).'
              : 'This is too large to send. Make it shorter and try again.',
        });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send({ error: 'Send the request body as JSON.' });
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ error: GENERIC_CLIENT_ERROR });
    // The error object carries no request headers, so no token reaches the log.
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    if (!request.log.level || request.log.level === 'silent') console.error(error);
    return reply.status(500).send({ error: SERVER_FAILURE });
  });

  app.setNotFoundHandler((request, reply) => {
    if (siteDir && serveWebFile(siteDir, request, reply)) return reply;
    if (webDir && serveWebFile(webDir, request, reply)) return reply;
    return reply
      .status(404)
      .send({ error: 'This address is not part of the corvella service. Update the app.' });
  });
}
