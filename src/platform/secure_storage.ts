/**
 * The platform's secure key storage: small named text values (keys, secrets) kept encrypted by the platform.
 * Values are never logged by implementations.
 */
export interface SecureStorage {
  /** All entries, by name. */
  readAll(): Promise<Record<string, string>>;
  /** Writes (or replaces) one entry. */
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}
