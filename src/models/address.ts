import { type JsonObject, optInt, optString, readFields, writeFields } from './json_fields';

const FIELDS = {
  id: optInt,
  country: optString,
  provinceCode: optString,
  provinceName: optString,
  cityCode: optString,
  cityName: optString,
  areaCode: optString,
  areaName: optString,
  streetCode: optString,
  streetName: optString,
  detailAddress: optString,
  receiverName: optString,
  telephone: optString,
};

/** A prize mailing address. Its JSON form carries all thirteen keys, absent ones as null. */
export class Address {
  /** Absent until the portal has stored the address. */
  id?: number;
  /** "CN" for an address whose region was chosen in the picker. */
  country?: string;
  provinceCode?: string;
  provinceName?: string;
  cityCode?: string;
  cityName?: string;
  areaCode?: string;
  areaName?: string;
  /** Never chosen in the app: kept as the portal gave it, dropped with a newly chosen region. */
  streetCode?: string;
  streetName?: string;
  detailAddress?: string;
  receiverName?: string;
  telephone?: string;

  constructor(fields: Partial<Address> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Address {
    return new Address(readFields(json, FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
