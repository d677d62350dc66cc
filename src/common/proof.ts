// Handing in a proof screenshot and saving a task's share images: shared by the task detail and
// the proof resubmission page.
import type { TaskReceiveModel } from './models';
import { tools, type UploadedImage } from './tools';
import { httpClient, WebApi } from './web_api';
import { albumSaver } from '../platform/album_saver';
import { documentsDir } from '../platform/documents_dir';
import { filePicker } from '../platform/file_picker';
import { imageCompressor } from '../platform/image_compressor';
import { storagePermission } from '../platform/storage_permission';

export const PROOF_COMPRESSION = { minWidth: 360, minHeight: 640, quality: 88 } as const;

/**
 * The file name of a proof's compressed copy: "image_" and the last segment of the picked path.
 * The picked name comes from outside the app, so it is reduced to safe characters and can
 * never name another directory.
 */
export function proofFileName(pickedPath: string): string {
  const last = pickedPath.split('/').pop() ?? '';
  return `image_${last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_')}`;
}

/** Asks for the storage permission; whatever the answer, the caller goes on. */
async function askStorage(): Promise<void> {
  try {
    await storagePermission.get().request();
  } catch {
    // a refused or failed request is no reason to stop
  }
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/**
 * Picks a screenshot, compresses it into the documents directory, uploads it and submits it for
 * `receipt`. Answers the submission's answer, or null when it stopped before submitting (nothing
 * picked, nothing compressed, or a refused upload, whose message the upload has shown).
 * `onUploaded` hears the upload's answer before the submission goes out; once `alive` says the
 * page has gone, none goes out. The calling page shows its own busy indicator meanwhile.
 */
export async function submitProof(
  receipt: TaskReceiveModel,
  onUploaded?: (upload: UploadedImage) => void,
  alive?: () => boolean,
): Promise<unknown | null> {
  await askStorage();
  const picked = await filePicker.get().pickImage();
  if (!picked) return null;
  const dir = await documentsDir.get().directory();
  const copy = await imageCompressor
    .get()
    .compressToFile(picked.data, joinPath(dir, proofFileName(picked.path)), PROOF_COMPRESSION);
  if (!copy) return null;
  const upload = await tools.uploadImageFile(copy, undefined, alive);
  if (!upload) return null;
  onUploaded?.(upload);
  // A page left while its proof uploaded hands nothing in: the worker may have changed their mind.
  if (alive && !alive()) return null;
  return await WebApi.post('/api/task/submit_task.html', {
    task_receive_id: receipt.taskReceiveId,
    screenshot_filekey: upload.filekey,
  });
}

/**
 * Saves the share images to the photo album, one after another; answers whether the album took
 * every one. A failed fetch rejects, as a transport failure does.
 */
export async function saveShareImages(urls: readonly (string | null)[]): Promise<boolean> {
  await askStorage();
  for (const url of urls) {
    if (url === null) continue;
    const bytes = await httpClient.getBytes(url);
    if (!(await albumSaver.get().saveImage(bytes))) return false;
  }
  return true;
}
