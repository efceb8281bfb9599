import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from '@/platform/platform';

/*
 * Where secrets (the access token) live: the phone's Keychain or Keystore through the
 * secure-storage plugin. A browser has nothing safer than the preference store itself,
 * so there the secrets sit in that store under keys of their own.
 */

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The minimal text store the browser fallback writes to. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Key prefix of secrets kept in the preference store (browser build). */
export const kWebSecretPrefix = 'secure.';

class KeychainStore implements SecretStore {
  // The item calls keep the text as it is: the plain get would turn a token that happens
  // to look like a date into a Date.
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

class PrefixedStore implements SecretStore {
  constructor(private readonly store: TextStore) {}
  get(key: string): Promise<string | null> {
    return this.store.get(kWebSecretPrefix + key);
  }
  set(key: string, value: string): Promise<void> {
    return this.store.set(kWebSecretPrefix + key, value);
  }
  remove(key: string): Promise<void> {
    return this.store.remove(kWebSecretPrefix + key);
  }
}

/** The platform's secret store; `webFallback` is the preference store of the browser build. */
export function createSecureStore(webFallback: TextStore): SecretStore {
  return isNativePlatform() ? new KeychainStore() : new PrefixedStore(webFallback);
}
