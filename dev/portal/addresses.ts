import type { Db } from '../db';
import type { BodyReader } from './body_reader';
import { Reasons, Refusal } from './envelope';

const MAX_ADDRESSES_PER_USER = 20;

/** Wire name and column of each address member, in the order of its JSON form. */
const FIELDS = [
  ['country', 'country'],
  ['provinceCode', 'province_code'],
  ['provinceName', 'province_name'],
  ['cityCode', 'city_code'],
  ['cityName', 'city_name'],
  ['areaCode', 'area_code'],
  ['areaName', 'area_name'],
  ['streetCode', 'street_code'],
  ['streetName', 'street_name'],
  ['detailAddress', 'detail_address'],
  ['receiverName', 'receiver_name'],
  ['telephone', 'telephone'],
] as const;

/** The three members without which nothing can be posted. */
const REQUIRED = new Set(['detailAddress', 'receiverName', 'telephone']);

type AddressValues = (string | null)[];

export interface AddressJson {
  id: number;
  [member: string]: string | number | null;
}

/** Each user's mailing addresses; every operation is confined to the given user. */
export class Addresses {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The members of an address body, checked; refuses a missing required one or a wrong JSON type. */
  static read(body: BodyReader): AddressValues {
    return FIELDS.map(([name]) => (REQUIRED.has(name) ? body.string(name) : body.optionalString(name)));
  }

  page(userId: number, currentPage: number, pageSize: number): { list: AddressJson[]; total: number } {
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
    ).n;
    const rows = this.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(userId, pageSize, (currentPage - 1) * pageSize) as Record<string, unknown>[];
    return { list: rows.map(toJson), total };
  }

  add(userId: number, values: AddressValues): number {
    const count = (
      this.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
    ).n;
    if (count >= MAX_ADDRESSES_PER_USER) throw new Refusal(Reasons.tooManyAddresses);
    const columns = FIELDS.map(([, column]) => column).join(', ');
    const marks = FIELDS.map(() => '?').join(', ');
    const result = this.db
      .prepare(`INSERT INTO addresses (user_id, ${columns}, created_at, updated_at) VALUES (?, ${marks}, ?, ?)`)
      .run(userId, ...values, this.now(), this.now());
    return Number(result.lastInsertRowid);
  }

  /** Refuses when the address is not this user's (or does not exist): the two look the same. */
  update(userId: number, id: number, values: AddressValues): void {
    const assignments = FIELDS.map(([, column]) => `${column} = ?`).join(', ');
    const result = this.db
      .prepare(`UPDATE addresses SET ${assignments}, updated_at = ? WHERE id = ? AND user_id = ?`)
      .run(...values, this.now(), id, userId);
    if (result.changes === 0) throw new Refusal(Reasons.addressNotFound);
  }

  all(): (AddressJson & { userId: number })[] {
    const rows = this.db.prepare('SELECT * FROM addresses ORDER BY user_id, id').all() as Record<string, unknown>[];
    return rows.map((row) => ({ ...toJson(row), userId: row.user_id as number }));
  }
}

function toJson(row: Record<string, unknown>): AddressJson {
  const json: AddressJson = { id: row.id as number };
  for (const [name, column] of FIELDS) json[name] = row[column] as string | null;
  return json;
}
