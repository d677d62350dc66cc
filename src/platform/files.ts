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

/**
 * Lets the user choose one file through a hidden file input of `accept`. It always settles: on a
 * pick, on the input's "cancel" event, or, in engines without that event, a second after the page
 * gets the focus back from the chooser (a pick reports its change right after that).
 */
export function pickWithInput(accept: string): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (file: LocalFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    const onFocus = () => setTimeout(() => done(null), 1000);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { path: file.name, data: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
