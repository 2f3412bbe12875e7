import { type JsonObject, JsonTypeError, optObjectList, requireObject } from '@/models/json_fields';

import type { Envelope } from '../network_service_response';

/** The records under "data"."addressList", in order; none when refused or when "data" is null. */
export function readAddressList<R>(answer: Envelope, read: (json: JsonObject) => R): R[] {
  if (answer.kind !== 'succeeded' || answer.data === undefined || answer.data === null) return [];
  const data = requireObject(answer.data, 'data');
  const list = optObjectList(data, 'addressList', read);
  if (list === undefined) throw new JsonTypeError('addressList', 'a JSON array', data.addressList);
  return list;
}
