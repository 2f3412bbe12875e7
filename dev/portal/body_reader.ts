import { Reasons, Refusal } from './envelope';

const MAX_TEXT = 500;

/** Reads the members of a JSON request body with their JSON types checked; refuses otherwise. */
export class BodyReader {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Refusal(Reasons.malformedBody, 400);
    }
    this.body = body as Record<string, unknown>;
  }

  /** A present, non-empty JSON string. */
  string(name: string, max = MAX_TEXT): string {
    const value = this.optionalString(name, max);
    if (value === null || value === '') throw new Refusal(Reasons.badField(name));
    return value;
  }

  /** A JSON string, or null / absent (null). */
  optionalString(name: string, max = MAX_TEXT): string | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' || value.length > max) throw new Refusal(Reasons.badField(name));
    return value;
  }

  /** A present JSON integer. */
  integer(name: string): number {
    const value = this.optionalInteger(name);
    if (value === null) throw new Refusal(Reasons.badField(name));
    return value;
  }

  /** A JSON integer, or null / absent (null). */
  optionalInteger(name: string): number | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Refusal(Reasons.badField(name));
    return value;
  }
}
