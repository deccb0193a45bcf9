// The trial run starts the app on the site given to `npm run try`, with its user agent if given.
jest.mock('../src/config/settings', () => {
  const build = jest.requireActual('../src/config/settings');
  return {
    ...build,
    kStartUrl: process.env.ZARVIK_TRY_URL,
    kCustomUserAgent: process.env.ZARVIK_TRY_USER_AGENT ?? build.kCustomUserAgent,
  };
});
