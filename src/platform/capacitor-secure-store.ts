// Android secure store: values encrypted with AES-GCM under an Android Keystore key
// (@aparajita/capacitor-secure-storage). An entry that no longer decrypts is removed and reads as absent.
import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // A decryption failure (for example a key lost after a restore) surfaces as invalid data or an
      // OS crypto error: the entry is unreadable for good.
      if (
        error instanceof StorageError &&
        (error.code === StorageErrorType.invalidData || error.code === StorageErrorType.osError)
      ) {
        await SecureStorage.removeItem(key);
        return null;
      }
      throw error;
    }
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
