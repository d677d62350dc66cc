import { definePort } from './port';
import type { LocalFile } from './files';

export interface FrameOptions {
  /** Frames wider than this are scaled down to it. */
  maxWidth: number;
  /** 0 to 100; a PNG is lossless, so only encoders of lossy forms read it. */
  quality: number;
}

/** Draws single frames of a local video. */
export interface VideoFrames {
  /** The frame at `timeMs` as a PNG image, or null when the video cannot be read or drawn. */
  frameAt(file: LocalFile, timeMs: number, options: FrameOptions): Promise<Blob | null>;
}

const FRAME_TIMEOUT_MS = 15_000;

function once(target: EventTarget, ok: string, fail: string): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (result: boolean) => {
      target.removeEventListener(ok, onOk);
      target.removeEventListener(fail, onFail);
      resolve(result);
    };
    const onOk = () => settle(true);
    const onFail = () => settle(false);
    target.addEventListener(ok, onOk);
    target.addEventListener(fail, onFail);
  });
}

/** A video element on the file and a canvas: seek, wait for "seeked", draw, encode. */
async function drawFrame(file: LocalFile, timeMs: number, { maxWidth }: FrameOptions): Promise<Blob | null> {
  const url = URL.createObjectURL(file.data);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = once(video, 'loadeddata', 'error');
    video.src = url;
    if (!(await loaded)) return null;
    const seeked = once(video, 'seeked', 'error');
    // A time past the end shows the last frame.
    const end = Number.isFinite(video.duration) ? video.duration : Infinity;
    video.currentTime = Math.min(timeMs / 1000, end);
    if (!(await seeked) || video.videoWidth === 0) return null;
    const scale = Math.min(1, maxWidth / video.videoWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const browser = (): VideoFrames => ({
  frameAt: (file, timeMs, options) => withTimeout(drawFrame(file, timeMs, options), FRAME_TIMEOUT_MS, null),
});

// The web views of the phone shells decode the picked file the same way.
const native = browser;

export const videoFrames = definePort(native, browser);

/**
 * A frame extractor for tests: each call waits until the test answers it, so a test decides
 * the order in which renderings finish.
 */
export function fakeVideoFrames() {
  const calls: { timeMs: number; options: FrameOptions; answer(frame: Blob | null): void }[] = [];
  const frames: VideoFrames = {
    frameAt: (_file, timeMs, options) =>
      new Promise((resolve) => calls.push({ timeMs, options, answer: resolve })),
  };
  return { frames, calls };
}
