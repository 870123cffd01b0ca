// Picture types recognised by their first bytes, whatever the name or the declared type says.

export interface ImageType {
  mime: string;
  extension: string;
}

/**
 * Reading past the end of a buffer gives undefined, which equals no byte, so data shorter than the
 * signature simply does not match.
 */
const startsWith = (data: Buffer, bytes: number[], offset = 0) =>
  bytes.every((b, i) => data[offset + i] === b);

export function sniffImage(data: Buffer): ImageType | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: '.jpg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', extension: '.png' };
  if (
    data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    data.subarray(0, 6).toString('latin1') === 'GIF89a'
  ) {
    return { mime: 'image/gif', extension: '.gif' };
  }
  // Bytes 4 to 7 hold the RIFF chunk size, which varies by file, so they are skipped. "RIFF" alone
  // would also match other formats, such as WAV.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', extension: '.webp' };
  }
  return undefined;
}
