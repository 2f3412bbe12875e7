/*
 * Maps a user profile to and from JSON through one table, which pairs each key with its reader.
 * Reading and writing both walk that table, so it decides which keys count, their types and the
 * order written. A member declared on the class but missing from the table compiles, yet is
 * neither read nor written.
 */
import { type JsonObject, optInt, optString, readFields, writeFields } from './json_fields';

// Every member is read from the key of its own name. "userId" is a number here,
// a string in a login's answer.
const FIELDS = {
  address: optString,
  bizType: optString,
  city: optString,
  country: optString,
  email: optString,
  extendedField: optString,
  headPicUrl: optString,
  isOnline: optString,
  isSupplier: optInt,
  mobile: optString,
  nickName: optString,
  province: optString,
  realName: optString,
  region: optString,
  registerSource: optInt,
  registerTime: optInt,
  sex: optString,
  status: optString,
  street: optString,
  tag: optString,
  userId: optInt,
  userName: optString,
};

/** The logged-in user's profile. */
export class UserDTO {
  address?: string;
  bizType?: string;
  city?: string;
  country?: string;
  email?: string;
  extendedField?: string;
  headPicUrl?: string;
  /**
   * Text, not a flag: a JSON boolean here makes fromJson throw.
   */
  isOnline?: string;
  isSupplier?: number;
  mobile?: string;
  nickName?: string;
  province?: string;
  realName?: string;
  region?: string;
  registerSource?: number;
  registerTime?: number;
  sex?: string;
  status?: string;
  street?: string;
  tag?: string;
  userId?: number;
  userName?: string;

  constructor(fields: Partial<UserDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserDTO {
    // One member of a wrong type fails the whole profile; missing and null ones become undefined.
    return new UserDTO(readFields(json, FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
