// Where the fixture shop of this run is, and the certificate authority its certificate comes from,
// as the global set-up tells the test files through the environment (ZARVIK_E2E_SHOP_URL,
// ZARVIK_E2E_UNTRUSTED_URL and ZARVIK_E2E_AUTHORITY).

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

/** The PEM file of the run's certificate authority. */
export function authorityFile(): string {
  return required('ZARVIK_E2E_AUTHORITY', process.env.ZARVIK_E2E_AUTHORITY);
}
