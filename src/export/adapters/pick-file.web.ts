import { decodeFileText, type FileEncoding } from '../file-text';

/** A text file the user picked: its name, its contents and how its bytes were read. */
export interface PickedFile {
  name: string;
  text: string;
  encoding: FileEncoding;
}

/**
 * A file input, opened at once; null when the user backs out. Browsers tell of a cancel only
 * through the input's `cancel` event (and some not at all, in which case the promise stays open
 * until a later pick replaces it). The file is read as bytes and decoded by `decodeFileText`,
 * which refuses (AppError) what is not text.
 */
export function pickTextFile(mimeTypes: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = mimeTypes.join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, ...decodeFileText(new Uint8Array(buffer)) }))
        .catch(reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
