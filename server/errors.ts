// Refusals of an operation: each becomes the reply envelope's "code", "message" and "fault".
import { IDEMPOTENCY_MISMATCH, NO_SUCH_OPERATION } from '../src/protocol';

export interface FaultJson {
  name: string;
  variables: Record<string, unknown>;
}

export const Codes = {
  ok: 200,
  badRequest: 400,
  login: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  misdirected: 421,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
} as const;

export class ApiError extends Error {
  readonly code: number;
  readonly fault: FaultJson | null;

  constructor(code: number, message: string, fault?: FaultJson) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.fault = fault ?? null;
  }
}

export function invalidParameter(parameter: string, reason = 'invalid'): ApiError {
  return new ApiError(Codes.badRequest, `参数错误：${parameter}`, {
    name: 'InvalidParameter',
    variables: { parameter, reason },
  });
}

export function notFound(what: string): ApiError {
  return new ApiError(Codes.notFound, `${what}不存在`, { name: 'NotFound', variables: {} });
}

export function needLogin(): ApiError {
  return new ApiError(Codes.login, '请先登录', { name: 'LoginRequired', variables: {} });
}

/** An operation this server does not offer: the answer by which the app switches an addition off. */
export function noSuchOperation(): ApiError {
  return new ApiError(Codes.notFound, NO_SUCH_OPERATION, { name: 'NoSuchOperation', variables: {} });
}

/** An `Idempotency-Key` used again with another call or body. */
export function idempotencyMismatch(): ApiError {
  return new ApiError(IDEMPOTENCY_MISMATCH.code, IDEMPOTENCY_MISMATCH.message, {
    name: 'IdempotencyKeyReused',
    variables: {},
  });
}
