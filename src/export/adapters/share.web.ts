export const SHARING_UNAVAILABLE = 'Sharing no disponible en esta plataforma';

export async function shareOrDownloadCsv(
  text: string,
  fileName: string,
  _dialogTitle?: string,
): Promise<void> {
  await shareOrDownloadFile(text, fileName, 'text/csv;charset=utf-8;');
}

/** Downloads the text as a file of that name. */
export async function shareOrDownloadFile(
  text: string,
  fileName: string,
  mimeType: string,
  _dialogTitle?: string,
): Promise<void> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error(SHARING_UNAVAILABLE);
  }
  const blob = new Blob([text], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoking at once can cancel the download in some browsers; let the click be handled first.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
