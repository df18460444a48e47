// The single data-version object (key 1) that the data-version steps read and advance.

export class Dbv {
  localId: number | null = null;
  version = 1;
}
