/**
 * Protected store for secrets (keychain / keystore). Values never reach a plain store. Operations take
 * effect in call order whatever each one waits for (`SerialQueue`), and a value comes back with exactly the
 * UTF-16 code units it was written with. A record that cannot be read counts as absent.
 */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
