// The app's file locations: the documents directory, medicine photos under "image/" and
// temporary export files under "tmp". A photo name is only ever a bare file name, so a name
// taken from a restored backup can never reach a file outside "image/".
import { fileSystem, joinPath } from '../platform/files';
import { UninitializedError } from './preferences';

/** A file at a known path; nothing is created or looked up until asked. */
export class AppFileHandle {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return fileSystem().exists(this.path);
  }

  read(): Promise<Uint8Array | null> {
    return fileSystem().readFile(this.path);
  }

  write(data: Uint8Array | string): Promise<void> {
    return fileSystem().writeFile(this.path, data);
  }

  delete(): Promise<void> {
    return fileSystem().remove(this.path);
  }
}

export class InvalidFileNameError extends Error {
  override name = 'InvalidFileNameError';
}

let _documents: string | null = null;

export class AppFile {
  static get applicationDocumentsDirectory(): string {
    if (_documents === null) throw new UninitializedError('AppFile.applicationDocumentsDirectory is used before AppFile.initialize');
    return _documents;
  }

  /** Finds the documents directory and creates its "image/" directory when missing. */
  static async initialize(): Promise<void> {
    const documents = await fileSystem().documentsDirectory();
    await fileSystem().mkdir(joinPath(documents, 'image'));
    _documents = documents;
  }

  /** Whether a photo name is a bare file name (no separator, NUL, "." or ".."). */
  static isValidMedicineName(name: string): boolean {
    return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
  }

  /** The photo file of a medicine; refuses any name that is not a bare file name. */
  static getMedicinePath(name: string): AppFileHandle {
    if (!AppFile.isValidMedicineName(name)) throw new InvalidFileNameError(`Not a photo file name: ${JSON.stringify(name)}`);
    return new AppFileHandle(`${AppFile.applicationDocumentsDirectory}/image/${name}`);
  }

  /** The photo file of a medicine, or null (no photo) for a missing or refused name. */
  static medicinePhoto(name: string | null | undefined): AppFileHandle | null {
    return name != null && AppFile.isValidMedicineName(name) ? AppFile.getMedicinePath(name) : null;
  }

  /** The "tmp" directory under the documents directory, created with its parents when missing. */
  static async tmp(): Promise<string> {
    const path = joinPath(AppFile.applicationDocumentsDirectory, 'tmp');
    await fileSystem().mkdir(path, { recursive: true });
    return path;
  }
}

/** Forgets the documents directory (tests start each case uninitialised). */
export function resetAppFileForTesting(): void {
  _documents = null;
}
