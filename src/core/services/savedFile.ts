/**
 * Hands a downloaded file (a local object address from `api.getBlobUrl`) to the browser under a
 * file name, then releases the address: the browser has taken the data by the time `click` returns.
 */
export function saveObjectUrl(objectUrl: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = objectUrl;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(objectUrl);
  }
}
