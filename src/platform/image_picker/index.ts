// The image picker: a photo from the camera or the album, scaled down to the asked width and
// re-encoded as JPEG at the asked quality. Cancelling the picker gives null, never an error.
// In a browser the picker is a file input (with `capture` for the camera) and the scaling a canvas.
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  preferredCameraDevice: 'rear' | 'front';
  maxWidth: number;
  /** 0–100. */
  imageQuality: number;
  requestFullMetadata: boolean;
}

function _chooseFile(options: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.imagePicker = options.source;
    if (options.source === 'camera') input.setAttribute('capture', options.preferredCameraDevice === 'rear' ? 'environment' : 'user');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function _scale(file: File, maxWidth: number, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('No 2D canvas for scaling the picked image');
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (blob === null) throw new Error('The picked image could not be encoded');
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;
  return new File([blob], name, { type: 'image/jpeg' });
}

/** The picked image, scaled; null when the user cancelled. */
export async function pickImage(options: PickImageOptions): Promise<File | null> {
  const file = await _chooseFile(options);
  if (file === null) return null;
  return _scale(file, options.maxWidth, options.imageQuality);
}
