/** A picture accepted from a member: its real type, read from the bytes, not from what the sender claimed. */
export interface CheckedPicture {
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
}

export type PictureVerdict =
  { ok: true; picture: CheckedPicture } | { ok: false; reason: 'empty' | 'too-large' | 'not-a-picture' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isJpeg(b: Buffer): boolean {
  // start-of-image, then a marker segment; a whole file ends with end-of-image (some encoders pad after it)
  if (b.length < 8 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return false;
  const tail = b.subarray(Math.max(0, b.length - 64));
  for (let i = tail.length - 2; i >= 0; i--) if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  return false;
}

function isPng(b: Buffer): boolean {
  // signature, then the IHDR chunk (length 13) with a width and height above zero
  if (b.length < 33 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return false;
  return b.readUInt32BE(16) > 0 && b.readUInt32BE(20) > 0;
}

function isWebp(b: Buffer): boolean {
  // RIFF container of type WEBP whose first chunk is one of the three WebP bitstreams
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false;
  if (b.readUInt32LE(4) + 8 > b.length) return false;
  return ['VP8 ', 'VP8L', 'VP8X'].includes(b.toString('latin1', 12, 16));
}

/** Accepts JPEG, PNG and WebP files up to `maxBytes`; anything else (SVG, HTML, a renamed file) is refused. */
export function checkPicture(bytes: Buffer, maxBytes: number): PictureVerdict {
  if (!bytes.length) return { ok: false, reason: 'empty' };
  if (bytes.length > maxBytes) return { ok: false, reason: 'too-large' };
  if (isJpeg(bytes)) return { ok: true, picture: { contentType: 'image/jpeg', extension: 'jpg' } };
  if (isPng(bytes)) return { ok: true, picture: { contentType: 'image/png', extension: 'png' } };
  if (isWebp(bytes)) return { ok: true, picture: { contentType: 'image/webp', extension: 'webp' } };
  return { ok: false, reason: 'not-a-picture' };
}

/** The data-URL form the app sends pictures in: `data:image/...;base64,<data>`. */
export function decodeDataUrl(value: string): Buffer | null {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(value);
  return match ? Buffer.from(match[1], 'base64') : null;
}

/** The text of a picture over `maxBytes`, as the member reads it. */
export const pictureTooLarge = (maxBytes: number) =>
  `La imagen supera el tamaño máximo de ${Math.round((maxBytes / (1024 * 1024)) * 10) / 10} MB.`;

/**
 * Options of a route that takes `pictures` pictures as data addresses among a few other fields: its body may hold
 * the base64 text of that many of the largest pictures the `pictureMaxBytes` setting allows, and a larger body is refused
 * with the picture text (see `tooLargeText` in the error handler).
 */
export function pictureRoute(maxBytes: number, pictures = 1): { bodyLimit: number; config: { tooLargeText: string } } {
  return {
    bodyLimit: pictures * Math.ceil((maxBytes * 4) / 3) + 64 * 1024,
    config: { tooLargeText: pictureTooLarge(maxBytes) },
  };
}
