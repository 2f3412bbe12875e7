/*
 * Fetches, adds and updates a portal address, each with a single POST through the RestClient it is
 * given. Each method logs the raw response first and reads it second, so an answer that turns out
 * malformed or missing still leaves its line in the log. readAnswer then sorts out refusals, which
 * become an empty result here, while a call without an answer rejects.
 */
import { logger } from '@/di/logger';
import { Address } from '@/models/address';
import { optInt, requireObject } from '@/models/json_fields';

import type { AddressService } from '../address_service';
import { readAnswer } from '../network_service_response';
import { type RestClient, portalUrl } from '../rest_client';
import { readAddressList } from './address_list';

const ADDRESSES_PAGE_QUERY = '/api/portal/logistics/address/addressesPageQuery';
const ADD_ADDRESS = '/api/portal/logistics/address/addAddress';
const UPDATE_ADDRESS = '/api/portal/logistics/address/updateAddress';
/** Writes a lost answer must not make the portal do twice. */
const ONCE = { once: true };

export class RealAddressService implements AddressService {
  constructor(readonly restClient: RestClient) {}

  async getAddress(): Promise<Address | undefined> {
    // Two are asked for and only the first is used.
    const response = await this.restClient.postAsync<Address>(portalUrl(ADDRESSES_PAGE_QUERY), {
      currentPage: 1,
      pageSize: 2,
    });
    logger.info(`getAddressDetail result ${response}`);
    // Every entry is read before the first is taken, so a malformed second entry rejects the call
    // too. An empty list gives undefined.
    return readAddressList(readAnswer(response, ADDRESSES_PAGE_QUERY), Address.fromJson)[0];
  }

  async addAddress(address: Address): Promise<number | undefined> {
    const response = await this.restClient.postAsync<number>(portalUrl(ADD_ADDRESS), address.toJson(), ONCE);
    logger.info(`addAddress result ${response}`);
    const answer = readAnswer(response, ADD_ADDRESS);
    // A refusal is 0, while a success without an "id" is undefined, so callers must tell the two
    // apart.
    if (answer.kind !== 'succeeded') return 0;
    return optInt(requireObject(answer.data, 'data'), 'id');
  }

  async updateAddress(address: Address): Promise<boolean> {
    const response = await this.restClient.postAsync<boolean>(portalUrl(UPDATE_ADDRESS), address.toJson(), ONCE);
    logger.info(`updateAddress result ${response}`);
    return readAnswer(response, UPDATE_ADDRESS).kind === 'succeeded';
  }
}
