/** The fingerprint's device key pair, as the session service uses it. */
export interface DeviceKey {
  hasRegisteredKeys(): Promise<boolean>;
  getCredentialId(): Promise<string | null>;
  deleteKeys(): Promise<void>;
  generateAndStoreKeys(): Promise<{ public_key: string; credential_id: string }>;
  signChallenge(challenge: string): Promise<string>;
}
