export interface SecureRandom {
  /** `length` bytes from the system's cryptographically secure generator. */
  secureRandomBytes(length: number): Uint8Array;
}
