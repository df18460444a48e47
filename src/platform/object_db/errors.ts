// The two kinds of failure the object database raises: `ObjectDbError` (with its derived
// kinds) for storage and open failures, `ObjectDbStateError` for using the store in a wrong
// state. The texts in `FATAL_STORE_TEXTS` appear in the messages of exactly the failures they
// name. `instanceof` works across engines: an error thrown by another engine's copy of this
// module still matches, because the test looks at a kind tag, not at the class object.

const _KINDS = Symbol.for('tavolin.object_db.error_kinds');

type _Tagged = { [_KINDS]?: readonly string[] };

function _hasKind(value: unknown, kind: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return ((value as _Tagged)[_KINDS] ?? []).includes(kind);
}

export class ObjectDbError extends Error {
  static readonly kind: string = 'ObjectDbError';
  override name = 'ObjectDbError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    const kinds: string[] = [];
    for (let c: unknown = new.target; typeof c === 'function' && c !== Error; c = Object.getPrototypeOf(c)) {
      const kind = (c as { kind?: unknown }).kind;
      if (Object.hasOwn(c, 'kind') && typeof kind === 'string') kinds.push(kind);
    }
    Object.defineProperty(this, _KINDS, { value: kinds });
  }

  static override [Symbol.hasInstance](value: unknown): boolean {
    return _hasKind(value, this.kind);
  }
}

/** The store file could not be read, written or understood. */
export class StorageError extends ObjectDbError {
  static override readonly kind: string = 'StorageError';
  override name = 'StorageError';
}

/** A stored object whose bytes cannot be decoded. */
export class DamagedObjectError extends ObjectDbError {
  static override readonly kind: string = 'DamagedObjectError';
  override name = 'DamagedObjectError';
}

/** The failure of decoding the stored object of `entity` under `key`, naming both. */
export function damagedObject(entity: string, key: number, cause: unknown): DamagedObjectError {
  return new DamagedObjectError(`Damaged object in ${entity} with key ${key}: ${(cause as Error)?.message ?? String(cause)}`, { cause });
}

/** The store is used in a state that does not allow the call (closed, refusing writes). */
export class ObjectDbStateError extends Error {
  static readonly kind: string = 'ObjectDbStateError';
  override name = 'ObjectDbStateError';

  constructor(message: string) {
    super(message);
    Object.defineProperty(this, _KINDS, { value: [ObjectDbStateError.kind] });
  }

  static override [Symbol.hasInstance](value: unknown): boolean {
    return _hasKind(value, this.kind);
  }
}

export const CANNOT_OPEN = 'Cannot open store';
export const ALREADY_OPEN = 'another store is still open using the same path';
export const STORE_CLOSED = 'Store is closed';
export const TX_CREATE_FAILED = 'failed to create transaction';
export const READ_TX_FAILED = 'Could not begin read transaction';

export const FATAL_STORE_TEXTS: readonly string[] = [CANNOT_OPEN, ALREADY_OPEN, STORE_CLOSED, TX_CREATE_FAILED, READ_TX_FAILED];

/** True for a store failure (of either kind) whose message carries one of the fatal texts. */
export function isFatalStoreError(error: unknown): boolean {
  if (!(error instanceof ObjectDbError) && !(error instanceof ObjectDbStateError)) return false;
  const message = error.message;
  return FATAL_STORE_TEXTS.some((t) => message.includes(t));
}
