/** How long a download's address stays valid; the browser reads the file well before. */
const URL_LIFETIME_MS = 60_000;

/** Hands the bytes to the browser as a download named `name`. */
export function downloadBytes(name: string, bytes: Uint8Array, mimeType = 'application/vnd.sqlite3'): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
