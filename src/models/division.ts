import { type JsonObject, optInt, optObjectList, optString, readFields, writeFields } from './json_fields';

const FIELDS = {
  code: optString,
  country: optString,
  language: optString,
  level: optInt,
  name: optString,
  parentCode: optString,
  zipCode: optString,
};

/** One administrative division (province, city or district). */
export class Division {
  /** Also the key for asking for its subordinate divisions. */
  code?: string;
  country?: string;
  language?: string;
  level?: number;
  name?: string;
  parentCode?: string;
  zipCode?: string;
  /** Absent unless the answer nests them; the app fetches each level on its own. */
  subLevelAddressList?: Division[];

  constructor(fields: Partial<Division> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Division {
    return new Division({
      ...readFields(json, FIELDS),
      subLevelAddressList: optObjectList(json, 'subLevelAddressList', Division.fromJson),
    });
  }

  toJson(): JsonObject {
    const json = writeFields(this, FIELDS);
    if (this.subLevelAddressList !== undefined) {
      json.subLevelAddressList = this.subLevelAddressList.map((division) => division.toJson());
    }
    return json;
  }
}
