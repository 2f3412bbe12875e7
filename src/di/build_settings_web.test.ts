// Loads the browser variant of the settings with different values of `process.env.APP_MANIFEST`
// and checks the frozen result or the error; the module registry is reset after each test because
// the settings are read once, at load.
describe('the build settings in a browser', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    process.env.APP_MANIFEST = saved;
    jest.resetModules();
  });
  const load = (manifest: string | undefined) => {
    if (manifest === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = manifest;
    // The module is loaded only when the returned function is called, so an error thrown at load
    // lands inside `toThrow`.
    return () => (require('./build_settings.web') as typeof import('./build_settings.web')).buildSettings;
  };

  it('are the app config’s extra settings, as the bundler writes them into the bundle', () => {
    const settings = load(JSON.stringify({ name: '星芽岛', extra: { settings: { env: 'pro', channelId: 'web' } } }))();
    expect(settings).toMatchObject({ env: 'pro', channelId: 'web' });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    ['no app config at all', undefined],
    ['an app config without the settings', JSON.stringify({ name: '星芽岛', extra: {} })],
  ])('stop the start with a clear error when there are none: %s', (_name, manifest) => {
    expect(load(manifest)).toThrow('build settings are missing from the app config');
  });
});
