/*
 * Fetches the divisions of a country one level at a time: first the top level, then those below a
 * given code. Both methods post, log and read the list in the same way, keeping the portal's
 * order. A refusal or null "data" gives an empty list, while a status outside 2xx fails with a
 * NoAnswerError.
 */
import { logger } from '@/di/logger';
import { Division } from '@/models/division';

import type { DivisionService } from '../division_service';
import { readAnswer } from '../network_service_response';
import { type RestClient, portalUrl } from '../rest_client';
import { readAddressList } from './address_list';

const QUERY_FIRST_LEVEL = '/api/portal/logistics/location/queryFirstLevelAddress';
const QUERY_SUBORDINATES = '/api/portal/logistics/location/querySubordinateAddressbase';

export class RealDivisionService implements DivisionService {
  constructor(readonly restClient: RestClient) {}

  async queryFirstLevelDivisions(country: string): Promise<Division[]> {
    const response = await this.restClient.postAsync<Division[]>(portalUrl(QUERY_FIRST_LEVEL), { country });
    logger.info(`queryFirstLevelDivisions result ${response}`);
    return readAddressList(readAnswer(response, QUERY_FIRST_LEVEL), Division.fromJson);
  }

  /**
   * addressCode is the code of a division from an earlier answer, so a caller walks down by
   * passing each result's code back in.
   */
  async querySubDivisions(country: string, addressCode: string): Promise<Division[]> {
    const response = await this.restClient.postAsync<Division[]>(portalUrl(QUERY_SUBORDINATES), {
      country,
      addressCode,
    });
    logger.info(`querySubDivisions result ${response}`);
    return readAddressList(readAnswer(response, QUERY_SUBORDINATES), Division.fromJson);
  }
}
