/** Decoded size a post picture may have (a phone photo re-encoded at full size stays well below it). */
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
/** Body limit of the picture route: the base64 text of the largest picture plus some room. */
export const PICTURE_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

export type PictureCheck =
  { ok: true; contentType: string; extension: string; data: Buffer } | { ok: false; reason: 'format' | 'size' };

const KINDS: Array<{ type: string; extension: string; matches: (b: Buffer) => boolean }> = [
  {
    type: 'image/jpeg',
    extension: 'jpg',
    matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/**
 * A picture sent as a data URL. The bytes must really be a JPEG, PNG or WebP picture (by their
 * signature, whatever the declared type says), so nothing else is ever served back as an image.
 */
export function checkPicture(value: unknown): PictureCheck {
  if (typeof value !== 'string') return { ok: false, reason: 'format' };
  const match = /^data:image\/[a-z+.-]{1,20};base64,([A-Za-z0-9+/=\s]+)$/.exec(value);
  if (!match) return { ok: false, reason: 'format' };
  const data = Buffer.from(match[1], 'base64');
  if (data.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'size' };
  const kind = KINDS.find((k) => k.matches(data));
  if (!kind) return { ok: false, reason: 'format' };
  return { ok: true, contentType: kind.type, extension: kind.extension, data };
}
