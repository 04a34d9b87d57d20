// Hands a file to the browser as a download: the browser's form of "give the pupil the file"
// where it cannot share, print or save it to an album itself.

/** How long a download's blob address stays: the browser may still be reading it. */
const URL_LINGER_MS = 60_000;

/** Starts the download of bytes under name; throws where the page has no document. */
export function downloadFile(bytes: Uint8Array, name: string, type: string): void {
  if (typeof document === 'undefined' || !document.body) throw new Error('无法下载文件');
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LINGER_MS);
  }
}
