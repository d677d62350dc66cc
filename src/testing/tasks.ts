// Task answers and platform fakes for the task screens' tests.
import { vi } from 'vitest';
import { closeScreens } from './screen';
import { tools } from '../common/tools';
import type { LocalFile } from '../platform/files';
import { documentsDir, memoryDocuments } from '../platform/documents_dir';
import { filePicker } from '../platform/file_picker';
import { imageCompressor } from '../platform/image_compressor';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { storagePermission } from '../platform/storage_permission';

/** Seconds since the epoch of a local wall-clock time (month 1-based). */
export function localSeconds(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
}

export function taskMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    task_id: 12,
    title: null,
    type: 'douyin',
    level: 'middle',
    reward_amount: 5,
    reward_total_amount: 500,
    total_number: 100,
    receive_number: 37,
    is_receive: false,
    cycle: 'every_day',
    share_text: '好物分享',
    share_images: [],
    demand: '点赞并评论',
    douyin_link: 'https://v.douyin.com/abc/',
    is_pay: 0,
    ...over,
  };
}

export function receiptMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    task_receive_id: 88,
    task_id: 12,
    user_id: 7,
    reward_amount: '4.5',
    screenshot_url: null,
    is_submit: 0,
    status: 'receive',
    submit_time: null,
    min_submit_time: localSeconds(2021, 3, 5, 9, 7, 4),
    end_time: localSeconds(2021, 3, 6, 21, 30, 0),
    task: taskMap({ is_receive: true }),
    ...over,
  };
}

export const picked: LocalFile = {
  path: '/DCIM/Camera/shot 1.png',
  data: new Blob(['png'], { type: 'image/png' }),
};

/** Fakes of the ports a proof submission walks through; each step can be re-scripted per test. */
export function proofPorts() {
  const documents = memoryDocuments('/docs');
  return {
    documents,
    permission: { request: vi.fn(async () => false) },
    picker: { pickImage: vi.fn(async (): Promise<LocalFile | null> => picked) },
    compressor: {
      compressToFile: vi.fn(
        async (source: Blob, path: string) => documents.writeFile(path, source) as Promise<LocalFile | null>,
      ),
    },
  };
}

export type ProofPorts = ReturnType<typeof proofPorts>;

/** Plugs fresh proof fakes into the ports, signed in with `token`, uploading to `uploadUrl`. */
export function installProofPorts(token: string, uploadUrl: string): ProofPorts {
  const ports = proofPorts();
  storagePermission.use(ports.permission);
  filePicker.use(ports.picker);
  documentsDir.use(ports.documents);
  imageCompressor.use(ports.compressor);
  keyValueStore.use(memoryStore({ token }));
  tools.imageUploadApiUri = uploadUrl;
  return ports;
}

/** Undoes `installProofPorts` and closes the screens the test opened. */
export function removeProofPorts(): void {
  closeScreens();
  for (const port of [storagePermission, filePicker, documentsDir, imageCompressor, keyValueStore])
    port.reset();
  tools.imageUploadApiUri = undefined;
}
