/*
 * Starts the dev server, posts the first-level address query for country CN to the URL it reports,
 * and expects 北京市 as the first name.
 */
import { startDevServer } from '../../dev/app';
it('starts', async () => {
  const s = await startDevServer({ port: 0, dataDir: ':memory:', quiet: true });
  const r = await fetch(s.url + '/api/portal/logistics/location/queryFirstLevelAddress', { method: 'POST', headers: { 'CONTENT-TYPE': 'application/json', ACCEPT: 'application/json', MAC: 'MAC' }, body: JSON.stringify({ country: 'CN' }) });
  const j = await r.json();
  expect(j.data.addressList[0].name).toBe('北京市');
  await s.close();
});
