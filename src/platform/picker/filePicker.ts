import { FileTooLargeError, TEXT_FILE_MAX_BYTES } from '../incoming';

/** A file the user picked, with its whole content. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Opens the platform's file chooser for one file. Resolves undefined when the user cancels; rejects when the chooser
 * cannot be opened, the file cannot be read, or it is larger than `maxBytes` (`FileTooLargeError`, before anything
 * is read).
 */
function pickFile(accept: string, maxBytes = Infinity): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = false;
    input.style.display = 'none';
    let settled = false;
    const finish = () => {
      settled = true;
      input.remove();
    };
    input.addEventListener('change', () => {
      if (settled) return;
      finish();
      const file = input.files?.[0];
      if (file === undefined) {
        resolve(undefined);
        return;
      }
      if (file.size > maxBytes) {
        reject(new FileTooLargeError(`a file of ${file.size} bytes is larger than ${maxBytes} bytes`));
        return;
      }
      file.arrayBuffer().then(
        (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
        (error: unknown) => reject(error),
      );
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      finish();
      resolve(undefined);
    });
    // Kept in the document while the chooser is up: some browsers drop events of detached inputs.
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      finish();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** One text file (".txt") of at most `TEXT_FILE_MAX_BYTES`. */
export function pickTextFile(): Promise<PickedFile | undefined> {
  return pickFile('.txt,text/plain', TEXT_FILE_MAX_BYTES);
}

/** One picture of any format the platform decodes. */
export function pickImageFile(): Promise<PickedFile | undefined> {
  return pickFile('image/*');
}
