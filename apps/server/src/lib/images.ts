import sharp, { type Sharp } from 'sharp';
import { HttpError } from './http-error.ts';

/** The side of a stored profile photo; larger photos are scaled down to it. */
export const PHOTO_SIDE = 512;
// Pictures larger than this many pixels are refused before they are decoded in full: a few kilobytes of
// compressed data can otherwise claim gigabytes of memory.
const MAX_INPUT_PIXELS = 40_000_000;

const UNREADABLE = 'This image could not be read. Choose another one.';

type ImageExt = 'jpg' | 'png' | 'webp' | 'gif';

function encode(image: Sharp, ext: ImageExt): Sharp {
  switch (ext) {
    case 'jpg':
      return image.jpeg({ quality: 85, mozjpeg: true });
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: 85 });
    case 'gif':
      return image.gif();
  }
}

async function run(build: () => Promise<Buffer>): Promise<Buffer> {
  try {
    return await build();
  } catch {
    throw new HttpError(415, UNREADABLE, 'UNREADABLE_IMAGE');
  }
}

/**
 * The profile photo as stored: turned upright, cut to the centred square, at most PHOTO_SIDE wide, and
 * encoded afresh. Writing new pixels leaves behind everything else the file carried: camera details, the
 * place it was taken, embedded previews and anything hidden after the image data.
 */
export function squarePhoto(bytes: Buffer, ext: ImageExt): Promise<Buffer> {
  return run(async () => {
    const upright = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    const { width, height } = await sharp(await upright.clone().toBuffer()).metadata();
    const side = Math.min(width ?? PHOTO_SIDE, height ?? PHOTO_SIDE, PHOTO_SIDE);
    return encode(
      upright.resize({ width: side, height: side, fit: 'cover', position: 'centre' }),
      ext,
    ).toBuffer();
  });
}

/**
 * An evidence picture encoded afresh at its own size, upright, without the metadata it came with (the
 * location a phone writes into every photo among it). Animated pictures keep their frames.
 */
export function reencodeImage(bytes: Buffer, ext: ImageExt): Promise<Buffer> {
  return run(() =>
    encode(
      sharp(bytes, {
        limitInputPixels: MAX_INPUT_PIXELS,
        failOn: 'error',
        animated: ext === 'gif' || ext === 'webp',
      }).rotate(),
      ext,
    ).toBuffer(),
  );
}

export function isImageExt(ext: string): ext is ImageExt {
  return ext === 'jpg' || ext === 'png' || ext === 'webp' || ext === 'gif';
}
