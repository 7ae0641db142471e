// Stand-ins for the device modules, for jest.mock factories: they import nothing, so a factory
// can require them before any app module loads.

/** In-memory stand-in for expo-secure-store (jest.mock factory). */
export function secureStoreMock() {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

/**
 * Stand-in for expo-local-authentication (jest.mock factory); with `hasFingerprint` given, the
 * device answers whether it has a reader and an enrolled finger with it.
 */
export function localAuthMock(hasFingerprint?: boolean) {
  const answer = hasFingerprint === undefined ? undefined : async () => hasFingerprint;
  return {
    hasHardwareAsync: jest.fn(answer),
    isEnrolledAsync: jest.fn(answer),
    authenticateAsync: jest.fn(),
  };
}
