// Where the fixture shop of this run is, and the home folder the engine trusts its certificate
// authority in, as the global set-up tells the test files through the environment.

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run these tests with jest.e2e.config.js`);
  return value;
}

export function shopUrl(path = ''): string {
  return new URL(path, required('ZARVIK_E2E_SHOP_URL', process.env.ZARVIK_E2E_SHOP_URL)).href;
}

export function untrustedUrl(): string {
  return required('ZARVIK_E2E_UNTRUSTED_URL', process.env.ZARVIK_E2E_UNTRUSTED_URL);
}

/** The engine's home folder, which trusts the run's authority; none outside the test runs. */
export function engineHome(): string | undefined {
  return process.env.ZARVIK_E2E_ENGINE_HOME;
}
