/*
 * Looks up one common setting by its key, and treats a refusal or a status outside 2xx as "no
 * value".
 */
import { logger } from '@/di/logger';
import { optString, requireObject } from '@/models/json_fields';

import type { CustomKeyServie } from '../custom_key_service';
import { readEnvelope } from '../network_service_response';
import { type RestClient, portalUrl } from '../rest_client';

const GET_COMMON_SETTING = '/api/portal/common/setting/getCommonSettingByKey';

export class RealCustomKeyService implements CustomKeyServie {
  constructor(readonly restClient: RestClient) {}

  async getValue(settingKey: string): Promise<string | undefined> {
    const response = await this.restClient.postAsync<string>(portalUrl(GET_COMMON_SETTING), { settingKey });
    logger.info(`getCommonSettingByKey result ${response}`);
    // readEnvelope, unlike readAnswer, does not throw on a status outside 2xx, so callers see
    // undefined.
    const answer = readEnvelope(response);
    if (answer.kind !== 'succeeded') return undefined;
    // A success whose "data" is missing or null still fails with a JsonTypeError.
    return optString(requireObject(answer.data, 'data'), 'settingValue');
  }
}
