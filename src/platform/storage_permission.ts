import { definePort } from './port';
import { filesystemPlugin } from './filesystem_bridge';

/** The runtime permission to read and write the phone's shared storage. */
export interface StoragePermission {
  /** Asks the user when needed; answers whether it is granted. */
  request(): Promise<boolean>;
}

const native = (): StoragePermission => ({
  request: async () => (await filesystemPlugin().requestPermissions()).publicStorage === 'granted',
});

const browser = (): StoragePermission => ({ request: async () => true });

export const storagePermission = definePort(native, browser);
