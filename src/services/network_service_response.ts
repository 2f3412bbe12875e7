import { maskPersonalJson } from '@/di/log_mask';
import { type JsonObject, type JsonValue, JsonTypeError, isJsonObject } from '@/models/json_fields';

// In answers "code" is a division's code, so only requests mask it.
const ANSWER_SECRETS = [
  'password',
  'newPassword',
  'verifyCode',
  'Authorization',
  'authorization',
  'authToken',
  'accessToken',
  'token',
  'identityToken',
  'authorizationCode',
  'set-cookie',
];
const REQUEST_SECRETS = [...ANSWER_SECRETS, 'code'];

/** A request body as a log line may show it: secrets hidden, personal data masked. */
export function describeRequestForLog(jsonText: string): string {
  return maskPersonalJson(jsonText, REQUEST_SECRETS);
}

/** An answer (or any part of one) as a log line may show it; "null" when there is none. */
export function describeAnswerForLog(value: JsonValue | string | undefined): string {
  if (value === undefined) return 'null';
  return maskPersonalJson(typeof value === 'string' ? value : JSON.stringify(value), ANSWER_SECRETS);
}

/**
 * The decoded answer to one request. `T` names what the calling service builds
 * from it; the client itself converts nothing.
 */
export class MappedNetworkServiceResponse<T> {
  /** Absent when the HTTP status was not 2xx. */
  readonly mappedResult?: JsonValue;

  constructor(mappedResult?: JsonValue) {
    if (mappedResult !== undefined) this.mappedResult = mappedResult;
  }

  /** The portal's own answer, a success or a refusal, came. */
  hasEnvelope(): boolean {
    const answer = this.mappedResult;
    return answer !== undefined && isJsonObject(answer) && typeof answer.success === 'boolean';
  }

  toString(): string {
    return describeAnswerForLog(this.mappedResult);
  }
}

/** The portal's envelope {"success", "message", "data"}, as every service reads it. */
export type Envelope =
  | { kind: 'noAnswer' }
  | { kind: 'refused'; envelope: JsonObject }
  | { kind: 'succeeded'; envelope: JsonObject; data: JsonValue | undefined };

/**
 * No answer when the HTTP status was not 2xx; otherwise "success" decides and must be
 * a boolean. An answer that is no object has no "success" either.
 */
export function readEnvelope(response: MappedNetworkServiceResponse<unknown>): Envelope {
  const answer = response.mappedResult;
  if (answer === undefined) return { kind: 'noAnswer' };
  const success = isJsonObject(answer) ? answer.success : undefined;
  if (typeof success !== 'boolean') throw new JsonTypeError('success', 'a JSON boolean', success);
  const envelope = answer as JsonObject;
  return success ? { kind: 'succeeded', envelope, data: envelope.data } : { kind: 'refused', envelope };
}

/** An operation that builds its result from the envelope got an HTTP status outside 2xx. */
export class NoAnswerError extends Error {
  constructor(operation: string) {
    super(`${operation}: the portal answered with an HTTP status outside 200–299`);
    this.name = 'NoAnswerError';
  }
}

/**
 * The envelope of an operation that a person started and waits for: an answer outside
 * 2xx is no refusal but a failure, and fails the call with a `NoAnswerError`.
 */
export function readAnswer(
  response: MappedNetworkServiceResponse<unknown>,
  operation: string,
): Exclude<Envelope, { kind: 'noAnswer' }> {
  const answer = readEnvelope(response);
  if (answer.kind === 'noAnswer') throw new NoAnswerError(operation);
  return answer;
}
