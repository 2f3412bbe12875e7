/*
 * Checks how Division turns into JSON and back, above all for the nested sub-list, which is
 * treated unlike the other members: absent scalars are written as null, but an absent sub-list
 * gets no key at all.
 */
import { Division } from './division';
import type { JsonObject } from './json_fields';

describe('Division JSON', () => {
  it('keeps a missing sub-list absent and leaves it out when written', () => {
    const division = Division.fromJson({ code: '110000', name: '北京市', level: 1 });
    expect(division.subLevelAddressList).toBeUndefined();
    expect(division.toJson()).toEqual({
      code: '110000',
      country: null,
      language: null,
      level: 1,
      name: '北京市',
      parentCode: null,
      zipCode: null,
    });
    // toEqual ignores key order and undefined members, so this key list pins both the order and
    // the missing sub-list.
    expect(Object.keys(division.toJson())).toEqual([
      'code',
      'country',
      'language',
      'level',
      'name',
      'parentCode',
      'zipCode',
    ]);
  });

  it('reads and writes nested divisions in order', () => {
    const json: JsonObject = {
      code: '440000',
      name: '广东省',
      subLevelAddressList: [
        { code: '440100', name: '广州市', subLevelAddressList: [{ code: '440106', name: '天河区' }] },
        { code: '440300', name: '深圳市' },
      ],
    };
    const division = Division.fromJson(json);
    expect(division.subLevelAddressList?.map((d) => d.name)).toEqual(['广州市', '深圳市']);
    expect(division.subLevelAddressList?.[0].subLevelAddressList?.[0].code).toBe('440106');
    // Nulls written for absent members read back as absent, so the round trip compares equal.
    expect(Division.fromJson(division.toJson())).toEqual(division);
  });

  it('takes a null sub-list as absent', () => {
    expect(Division.fromJson({ code: '1', subLevelAddressList: null }).toJson()).not.toHaveProperty(
      'subLevelAddressList',
    );
  });
});
