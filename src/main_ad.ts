/** Starts the maker's ad plugin (wired to the ad package once it lands). */
export async function initAdPlugin(_appId: string): Promise<void> {
  throw new Error('ad plugin not wired yet');
}
