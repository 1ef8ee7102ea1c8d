// A video file for Chromium's fake camera: one frame showing a code drawn by
// ZXing's own writer, in the y4m format that
// --use-file-for-fake-video-capture plays in a loop.
import { readFileSync, writeFileSync } from 'fs';
import path from 'path';
import { prepareZXingModule, writeBarcode, type WriterOptions } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;

/** Writes `<file>`: `text` as a code of `format`, black on white, centred in a 640 × 480 frame. */
export async function writeCodeVideo(
  file: string,
  text: string,
  format: NonNullable<WriterOptions['format']>,
): Promise<void> {
  const wasm = require.resolve('zxing-wasm/writer/zxing_writer.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  const written = await writeBarcode(text, { format, scale: 1 });
  if (written.error) throw new Error(`could not draw the code: ${written.error}`);
  const { width, height, data } = written.symbol;
  // As large as fits with a quiet zone around it.
  const scale = Math.max(1, Math.floor(Math.min((WIDTH * 0.8) / width, (HEIGHT * 0.8) / Math.max(height, 1))));
  const barHeight = height === 1 ? Math.floor(HEIGHT * 0.5) : height * scale;
  const left = Math.floor((WIDTH - width * scale) / 2);
  const top = Math.floor((HEIGHT - barHeight) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 0xff);
  for (let y = 0; y < barHeight; y++) {
    const row = height === 1 ? 0 : Math.floor(y / scale);
    for (let x = 0; x < width * scale; x++) {
      const dark = data[row * width + Math.floor(x / scale)] < 128;
      if (dark) luma[(top + y) * WIDTH + left + x] = 0;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 0x80);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'),
      luma,
      chroma,
      chroma,
    ]),
  );
}

export const fakeCameraFile = (dir: string, name: string) => path.join(dir, `${name}.y4m`);
