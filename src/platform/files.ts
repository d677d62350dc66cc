/** A file on the device as the pickers and the compressor hand it out. */
export interface LocalFile {
  /** The file's path on the device (in a browser: its name). */
  path: string;
  data: Blob;
}

/** The last component of a path. */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}
