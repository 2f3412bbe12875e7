import { HvxAdmob } from 'hvx_admob';

/** Starts the maker's ad plugin with the build's ad app id. */
export async function initAdPlugin(appId: string): Promise<void> {
  await HvxAdmob.instance.initialize(appId);
}
