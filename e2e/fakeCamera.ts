/**
 * A fake camera for the browser tests: a Y4M video (the format Chromium's fake capture device
 * plays) of one QR code, black modules on white, drawn from the matrix of the `qrcode` encoder,
 * and a Chromium that shows it to every page that opens the camera.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import QRCode from 'qrcode';

import { QUIET_CHROMIUM_ARGS, chromiumPath } from './harness';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** The luma plane of a frame: the code centred, each module `scale` pixels, a white quiet zone around it. */
export function qrLuma(text: string, width = WIDTH, height = HEIGHT): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor((Math.min(width, height) * 0.8) / (size + 8));
  if (scale < 2) throw new Error(`The text is too long for a ${width}x${height} frame`);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  return luma;
}

/** A Y4M file (4:2:0, grey chroma) of a few identical frames of the code; its path. */
export function writeQrVideo(text: string, name: string): string {
  const dir = join(tmpdir(), 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const luma = qrLuma(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(dir, `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}

/** A Chromium whose camera shows the video at `video` (no permission prompt). */
export function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      '--disable-gpu',
      '--disable-quic',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
