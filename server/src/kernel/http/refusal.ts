import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { both } from '../texts';
import { databaseFault, lostReference } from '../db/faults';
import type { Lang } from '../../../../common/language';

/** The language of a request: English when the `Language` header says "en", Arabic otherwise. */
export function requestLang(req: FastifyRequest): Lang {
  return languageOf(req.headers['language']);
}

/** The language a `Language` header asks for: English when it says "en", Arabic otherwise. */
export function languageOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase() === 'en' ? 'en' : 'ar';
}

/** Picks the text of the request's language. */
export function tr(req: FastifyRequest, ar: string, en: string): string {
  return requestLang(req) === 'en' ? en : ar;
}

/** A refusal carrying its HTTP code both as the response status and in the body. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly messageAr: string,
    readonly messageEn: string,
  ) {
    super(messageEn);
    this.name = 'Refusal';
  }
}

/** Sends `{ message, status }` with that status code, message in the request's language. */
export function refuse(reply: FastifyReply, status: number, messageAr: string, messageEn: string): FastifyReply {
  return reply.code(status).send({ message: tr(reply.request, messageAr, messageEn), status });
}

const [GENERIC_AR, GENERIC_EN] = both((t) => t.requests.failed);

/** The body field a schema error is about: the one that broke its rule, or the one missing. */
function fieldOfError(error: { instancePath: string; params: Record<string, unknown> }): string {
  const missing = error.params.missingProperty;
  return typeof missing === 'string' ? missing : error.instancePath.replace(/^\//, '');
}

/** JSON for every outcome: refusals, validation errors, oversize bodies, unknown routes and crashes. */
export function installErrorHandling(
  app: FastifyInstance,
  fallback?: (req: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) {
      return refuse(reply, err.status, err.messageAr, err.messageEn);
    }
    const code = (err as FastifyError).code ?? '';
    const statusCode = (err as FastifyError).statusCode ?? 500;
    if ((err as FastifyError).validation) {
      // A path whose id is not a valid one names no record.
      if ((err as FastifyError).validationContext === 'params') {
        return refuse(reply, 404, ...both((t) => t.requests.itemNotFound));
      }
      // A body or query field that broke its rule is refused with that field's (or rule's) own text.
      const broken = (err as FastifyError).validation?.[0];
      const refusals = req.routeOptions.config.fieldRefusals;
      const field = broken && fieldOfError(broken);
      const refusal = field && (refusals?.[`${field}:${broken.keyword}`] ?? refusals?.[field]);
      if (refusal) return refuse(reply, 422, ...refusal);
      return refuse(reply, 422, ...both((t) => t.requests.dataInvalid));
    }
    if (
      statusCode === 413 ||
      code === 'FST_REQ_FILE_TOO_LARGE' ||
      code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      code === 'FST_PARTS_LIMIT' ||
      code === 'FST_FILES_LIMIT' ||
      code === 'FST_FIELDS_LIMIT'
    ) {
      return refuse(reply, 413, ...both((t) => t.requests.uploadTooLarge));
    }
    if (statusCode === 429) {
      return refuse(reply, 429, ...both((t) => t.requests.tooManyAttempts));
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return refuse(reply, 415, ...both((t) => t.requests.contentTypeUnsupported));
    }
    if (statusCode >= 400 && statusCode < 500) {
      // Malformed JSON, bad multipart framing, an empty JSON body and the like: the request is at fault.
      return refuse(reply, statusCode === 404 ? 404 : 422, ...both((t) => t.requests.requestInvalid));
    }
    if (lostReference(err)) {
      // A write that names a record removed at the same moment (an account deleted while its
      // owner writes): the record is not found, as it would be a moment later.
      return refuse(reply, 404, ...both((t) => t.requests.itemNotFound));
    }
    const fault = databaseFault(err);
    if (fault === 'full') {
      req.log.error({ err }, 'a write was refused for lack of space');
      app.store?.noteSpaceRefused();
      return refuse(reply, 507, ...both((t) => t.requests.storageFull));
    }
    if (fault === 'unavailable') {
      req.log.warn({ err }, 'the database did not answer the request');
      return refuse(reply, 503, ...both((t) => t.requests.databaseUnavailable));
    }
    req.log.error({ err }, 'request failed');
    return refuse(reply, 500, GENERIC_AR, GENERIC_EN);
  });

  app.setNotFoundHandler((req, reply) => {
    if (fallback?.(req, reply)) return reply;
    return refuse(reply, 404, ...both((t) => t.requests.pageNotFound));
  });
}
