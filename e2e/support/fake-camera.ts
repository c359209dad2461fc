import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { code128Bars } from '../../src/components/barcode-bars';

const WIDTH = 1280;
const HEIGHT = 720;
/** Pixels per module of the symbol, and the white margin around it in modules. */
const MODULE_PX = 2;
const QUIET_MODULES = 12;

/**
 * A video file that Chromium's fake camera plays in a loop (`--use-file-for-fake-video-capture`):
 * one grey frame (YUV 4:2:0) showing the Code 128 symbol of `text` as the driver's screen draws
 * it, black bars on white, across the middle of the picture.
 */
export function barcodeVideo(text: string): string {
  const { modules, bars } = code128Bars(text);
  const symbolWidth = (modules + QUIET_MODULES * 2) * MODULE_PX;
  if (symbolWidth > WIDTH) throw new RangeError('the symbol is wider than the frame');
  const left = Math.floor((WIDTH - symbolWidth) / 2) + QUIET_MODULES * MODULE_PX;
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = HEIGHT / 4; y < (HEIGHT * 3) / 4; y += 1) {
    for (const bar of bars) {
      const from = left + bar.start * MODULE_PX;
      luma.fill(16, y * WIDTH + from, y * WIDTH + from + bar.width * MODULE_PX);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const path = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'barcode.y4m');
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}
