// Local pictures chosen in the browser: their paths are object URLs, kept with their files so that
// the upload client can send the very file the driver chose.
const chosen = new Map<string, File>();

export function keepFile(file: File): string {
  const path = URL.createObjectURL(file);
  chosen.set(path, file);
  return path;
}

/** The file behind a local path; other addresses are fetched (a picture already on a server). */
export async function fileAt(path: string): Promise<Blob> {
  const file = chosen.get(path);
  if (file) return file;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`no file at ${path}`);
  return response.blob();
}

export function fileNameOf(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name;
  const type = blob.type.split('/')[1] || 'jpg';
  return `image.${type === 'jpeg' ? 'jpg' : type}`;
}
