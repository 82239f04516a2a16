// Apart from the member API: the gallery's popup is part of the root module,
// and this is all it needs of it.

export type FileKind = 'image' | 'video' | 'file';

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'avi', 'mov', 'wmv']);

/** A gallery file's kind by the text after the address's last ".". */
export function getFileType(address: unknown): FileKind {
  const text = typeof address === 'string' ? address : '';
  const ext = text.slice(text.lastIndexOf('.') + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  return 'file';
}
