import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { navigator, useBackHandler, usePage } from '../common/navigator';
import { ownSwipe } from '../platform/edge_swipe';
import { usePending } from '../common/pending';
import { baseName, type LocalFile } from '../platform/files';
import './image_cropper.css';

export interface CropOptions {
  /** The cropper's title bar ("截取头像"). */
  title: string;
  /** The title bar's colour; white text and icons on it. */
  toolbarColor?: string;
}

/** Draws `area` of the picture at `url` into a PNG; null when the engine cannot. */
export type CropRenderer = (url: string, area: Area) => Promise<Blob | null>;

const canvasRenderer: CropRenderer = (url, area) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(area.width));
      canvas.height = Math.max(1, Math.round(area.height));
      const ctx = canvas.getContext('2d');
      if (!ctx) return resolve(null);
      ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((b) => resolve(b), 'image/png');
    };
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  });

/** A plain file name for the result: the picked name's letters and digits, then "_crop.png". */
export function croppedName(path: string): string {
  const stem = baseName(path)
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9_-]/g, '');
  return `${stem || 'image'}_crop.png`;
}

/**
 * The cropping page (the web view's own, on phones too: the native shells carry no cropper). It
 * closes with the cropped file, or with nothing on "取消" and the back key.
 */
export function CropperPage({
  file,
  options,
  render = canvasRenderer,
}: {
  file: LocalFile;
  options: CropOptions;
  render?: CropRenderer;
}) {
  const page = usePage();
  const [url] = useState(() => URL.createObjectURL(file.data));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The picture's own ratio until the square preset is chosen.
  const [ownAspect, setOwnAspect] = useState<number | null>(null);
  const [square, setSquare] = useState(false);
  const [area, setArea] = useState<Area | null>(null);
  const cropping = usePending();

  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  useBackHandler(() => false);

  const done = () =>
    cropping.run(async () => {
      if (!area) return;
      try {
        const blob = await render(url, area);
        page.close(blob ? ({ path: croppedName(file.path), data: blob } satisfies LocalFile) : null);
      } catch {
        page.close(null);
      }
    });

  return (
    <div className="cropper-page" data-testid="cropper-page">
      <header className="cropper-bar" style={{ background: options.toolbarColor ?? '#ff5252' }}>
        <button type="button" onClick={() => page.close(null)}>
          取消
        </button>
        <h1>{options.title}</h1>
        <button type="button" onClick={() => void done()} disabled={!area || cropping.busy}>
          确定
        </button>
      </header>
      <div className="cropper-area" {...ownSwipe}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={square ? 1 : (ownAspect ?? 1)}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(m) => setOwnAspect(m.naturalWidth / m.naturalHeight || 1)}
        />
      </div>
      <footer className="cropper-presets">
        <button type="button" aria-pressed={!square} onClick={() => setSquare(false)}>
          原图比例
        </button>
        <button type="button" aria-pressed={square} onClick={() => setSquare(true)}>
          1:1
        </button>
      </footer>
    </div>
  );
}

/**
 * Opens the cropping page over the top page. It starts from the picture's own aspect ratio, with
 * the square as the one preset; answers the cropped picture as a new PNG file, or null when the
 * user leaves without a result.
 */
export async function cropImage(file: LocalFile, options: CropOptions): Promise<LocalFile | null> {
  const handle = navigator.push<LocalFile | null>(<CropperPage file={file} options={options} />);
  return (await handle.closed) ?? null;
}
