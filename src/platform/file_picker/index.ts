// The file picker: one file of any type through `<input type=file>`. Resolves with the picked
// file's name and bytes, or null when the user cancels.

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export function pickFile(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    input.addEventListener('change', () => {
      finish();
      const file = input.files?.[0];
      if (file === undefined) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then((b) => resolve({ name: file.name, bytes: new Uint8Array(b) }), reject);
    });
    document.body.append(input);
    input.click();
  });
}
