import { definePort } from './port';
import type { LocalFile } from './files';
import { base64Of, filesystemPlugin } from './filesystem_bridge';

/** The app's own documents directory. */
export interface DocumentsDir {
  /** The directory's path, created with its parents when it is missing. */
  directory(): Promise<string>;
  /** Writes `data` to `path`, which must name a file directly inside the directory. */
  writeFile(path: string, data: Blob): Promise<LocalFile>;
  /** Whether a file exists at `path` inside the directory. */
  exists(path: string): Promise<boolean>;
  /** The bytes of the file at `path` inside the directory, typed by `type`. */
  readFile(path: string, type: string): Promise<LocalFile>;
}

/** A plain file name: no separators, not "." or "..", nothing that could leave the directory. */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Refuses any path that is not `dir` + "/" + a plain file name. */
function checkInside(dir: string, path: string): void {
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  if (!path.startsWith(prefix) || !isPlainName(path.slice(prefix.length))) {
    throw new Error('path outside the documents directory');
  }
}

// Capacitor's "DATA" is the app-private documents directory (iOS Documents, Android files/).
const DIRECTORY = 'DATA';

const native = (): DocumentsDir => {
  const fs = filesystemPlugin();
  const dir = async () => {
    try {
      await fs.stat({ path: '', directory: DIRECTORY });
    } catch {
      await fs.mkdir({ path: '', directory: DIRECTORY, recursive: true });
    }
    return (await fs.getUri({ path: '', directory: DIRECTORY })).uri;
  };
  return {
    directory: dir,
    writeFile: async (path, data) => {
      checkInside(await dir(), path);
      const { uri } = await fs.writeFile({ path, data: await base64Of(data) });
      return { path: uri, data };
    },
    exists: async (path) => {
      checkInside(await dir(), path);
      try {
        await fs.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    readFile: async (path, type) => {
      checkInside(await dir(), path);
      const { data } = await fs.readFile({ path });
      return { path, data: typeof data === 'string' ? blobOfBase64(data, type) : data };
    },
  };
};

function blobOfBase64(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** A browser has no file system for the app: the files live in memory while the page is open. */
export function memoryDocuments(dir = '/documents'): DocumentsDir & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    directory: async () => dir,
    writeFile: async (path, data) => {
      checkInside(dir, path);
      files.set(path, data);
      return { path, data };
    },
    exists: async (path) => {
      checkInside(dir, path);
      return files.has(path);
    },
    readFile: async (path, type) => {
      checkInside(dir, path);
      const data = files.get(path);
      if (!data) throw new Error('no such file');
      return { path, data: data.type === type ? data : new Blob([data], { type }) };
    },
  };
}

export const documentsDir = definePort(native, () => memoryDocuments());
