import { JsonTypeError } from '@/models/json_fields';
import { HttpBodyTooLargeError, HttpTimeoutError } from '@/platform/http/types';
import { NoAnswerInTimeError } from '@/utils/with_timeout';

import { NoAnswerError } from './network_service_response';

export { NoAnswerInTimeError, withTimeout } from '@/utils/with_timeout';

/**
 * What a failed call tells the person who started it. Every page and controller turns
 * its failures into words here, so that one kind of failure always reads the same.
 */
export type FailureKind =
  /** No connection, refused, reset, cut off half-way. */
  | 'offline'
  /** No whole answer within the time-out. */
  | 'timeout'
  /** An answer outside 2xx, or a redirect. */
  | 'server'
  /** An answer that is no JSON, JSON of the wrong shape, or far too long. */
  | 'garbled'
  /** A failure that carries its own words (`ShownFailure`). */
  | 'shown'
  | 'unknown';

/** A failure whose message is already the text to show, e.g. "没有安装微信". */
export class ShownFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShownFailure';
  }
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof ShownFailure) return 'shown';
  if (error instanceof HttpTimeoutError || error instanceof NoAnswerInTimeError) return 'timeout';
  if (error instanceof NoAnswerError) return 'server';
  // By name: a transport may throw the errors of another realm (a worker, a test's Node).
  const name = (error as { name?: unknown } | null)?.name;
  if (error instanceof JsonTypeError || error instanceof HttpBodyTooLargeError || name === 'SyntaxError') {
    return 'garbled';
  }
  // fetch fails with a TypeError when the connection is lost, refused or cut short
  // ("Failed to fetch", "Network request failed", "fetch failed", "terminated").
  if (name === 'TypeError') return 'offline';
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && /network|socket|ECONN|EPIPE|terminated|aborted/i.test(message)) return 'offline';
  return 'unknown';
}

const WHAT_HAPPENED: Record<Exclude<FailureKind, 'shown'>, string> = {
  offline: '网络好像断开了',
  timeout: '网络太慢了，一直没有等到回音',
  server: '服务器暂时出了点问题',
  garbled: '服务器的回答出错了',
  unknown: '出了点问题',
};

const DEFAULT_NEXT_STEP: Record<Exclude<FailureKind, 'shown'>, string> = {
  offline: '请检查网络后再试一次',
  timeout: '请稍后再试一次',
  server: '请稍后再试一次',
  garbled: '请稍后再试一次',
  unknown: '请稍后再试一次',
};

/**
 * The short Chinese message for a failed call: what happened, then what to do next
 * (`nextStep` replaces the usual advice, e.g. "请重新获取验证码"). A `ShownFailure`
 * speaks for itself.
 */
export function failureMessage(error: unknown, nextStep?: string): string {
  const kind = failureKind(error);
  if (kind === 'shown') return (error as ShownFailure).message;
  return `${WHAT_HAPPENED[kind]}，${nextStep ?? DEFAULT_NEXT_STEP[kind]}`;
}
