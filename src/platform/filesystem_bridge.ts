import { registerPlugin } from '@capacitor/core';

/**
 * The part of the official Filesystem plugin (@capacitor/filesystem) that the documents
 * directory and the storage permission use. Registered once: Capacitor refuses a second
 * registration of the same name.
 */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
  stat(options: { path: string; directory?: string }): Promise<unknown>;
  mkdir(options: { path: string; directory?: string; recursive?: boolean }): Promise<void>;
  writeFile(options: {
    path: string;
    data: string;
    directory?: string;
    recursive?: boolean;
  }): Promise<{ uri: string }>;
  readFile(options: { path: string; directory?: string }): Promise<{ data: string | Blob }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

let plugin: FilesystemPlugin | undefined;

export function filesystemPlugin(): FilesystemPlugin {
  return (plugin ??= registerPlugin<FilesystemPlugin>('Filesystem'));
}

/** The bytes of `data` as base64, the form in which the bridge carries file contents. */
export function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsDataURL(data);
  });
}
