import type { Division } from '@/models/division';

/** China's administrative divisions, one level per request; a list that could not be had fails the call. */
export interface DivisionService {
  queryFirstLevelDivisions(country: string): Promise<Division[]>;
  /** The divisions directly below the one whose code is `addressCode`. */
  querySubDivisions(country: string, addressCode: string): Promise<Division[]>;
}
