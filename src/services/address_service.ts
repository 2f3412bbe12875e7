import type { Address } from '@/models/address';

/**
 * The logged-in user's prize mailing addresses. A refusal gives the plain value below;
 * no answer, an answer outside 2xx or a malformed one fails the call.
 */
export interface AddressService {
  /** The first address the portal lists, or none. */
  getAddress(): Promise<Address | undefined>;
  /** The stored address's id; 0 when refused, none when the answer gives no id. Below 1 is failure. */
  addAddress(address: Address): Promise<number | undefined>;
  updateAddress(address: Address): Promise<boolean>;
}
