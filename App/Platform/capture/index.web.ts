/**
 * Capture in the browser: the file input (on a phone it offers the camera), the picture cropped
 * to the centred part of the asked aspect and drawn at the asked size on a canvas, kept as a
 * blob: address of this page. The second crop is drawn the same way.
 */
import { centredCrop } from './crop';
import type { CapturedPicture, CaptureRequest, CaptureService } from './types';

export type { CapturedPicture, CaptureRequest, CaptureService } from './types';

/** One file from the file input; null when the user closes it without one. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The file is not a picture that can be read'));
    image.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made'))),
      'image/jpeg',
      0.9,
    ),
  );
}

/** Draws the box `box` of `image` at `width` x `height`; the new picture's blob. */
async function draw(
  image: HTMLImageElement,
  box: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, width, height);
  return canvasBlob(canvas);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function capture({ width, height, includeBase64 }: CaptureRequest): Promise<CapturedPicture | null> {
  const file = await pickFile();
  if (!file) return null;
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const blob = await draw(image, centredCrop(image.naturalWidth, image.naturalHeight, width, height), width, height);
    return {
      path: URL.createObjectURL(blob),
      width,
      height,
      mime: 'image/jpeg',
      ...(includeBase64 ? { data: await base64Of(blob) } : {}),
      exif: null,
    };
  } finally {
    URL.revokeObjectURL(source);
  }
}

async function cropSquare(path: string, size: number): Promise<string> {
  const image = await loadImage(path);
  const side = Math.min(size, image.naturalWidth, image.naturalHeight);
  const blob = await draw(image, { x: 0, y: 0, width: side, height: side }, size, size);
  return URL.createObjectURL(blob);
}

async function appendFile(form: FormData, field: string, path: string, fileName: string, type: string) {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picture at ${path} could not be read (status ${response.status})`);
  form.append(field, new Blob([await response.blob()], { type }), fileName);
}

export const captureService: CaptureService = { capture, cropSquare, appendFile };
