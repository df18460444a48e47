// The cloud drive's files API (version 3) over `fetch`, in the account's application data
// folder: list, download, delete and a multipart upload built by hand. Every request goes
// through `GoogleAuthClient`, which sets the account's authorisation headers. A failed answer
// rejects with `DriveRequestError` carrying its HTTP status.

export interface DriveFile {
  readonly id: string;
  readonly name: string;
  readonly modifiedTime: string;
}

export class DriveRequestError extends Error {
  override name = 'DriveRequestError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends requests with the given headers set, replacing headers of the same name. */
export class GoogleAuthClient {
  constructor(
    readonly headers: Readonly<Record<string, string>>,
    private readonly _inner: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  send(request: Request): Promise<Response> {
    for (const [name, value] of Object.entries(this.headers)) request.headers.set(name, value);
    return this._inner(request);
  }
}

const _SPACE = 'appDataFolder';

function _isDriveFile(v: unknown): v is DriveFile {
  const f = v as Record<string, unknown> | null;
  return typeof f === 'object' && f !== null && typeof f.id === 'string' && typeof f.name === 'string' && typeof f.modifiedTime === 'string';
}

export class DriveClient {
  constructor(
    private readonly _client: GoogleAuthClient,
    private readonly _base: string,
  ) {}

  private async _call(path: string, init: RequestInit = {}): Promise<Response> {
    const response = await this._client.send(new Request(new URL(path, this._base), init));
    if (!response.ok) throw new DriveRequestError(response.status, `${init.method ?? 'GET'} ${path} failed with HTTP ${response.status}`);
    return response;
  }

  /** The folder's files as the first answer lists them. */
  async list(): Promise<DriveFile[]> {
    const query = new URLSearchParams({ spaces: _SPACE, fields: 'files(id, name, modifiedTime)' });
    const body = (await (await this._call(`drive/v3/files?${query}`)).json()) as { files?: unknown };
    return Array.isArray(body.files) ? body.files.filter(_isDriveFile) : [];
  }

  async download(id: string): Promise<Uint8Array> {
    const response = await this._call(`drive/v3/files/${encodeURIComponent(id)}?alt=media`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async delete(id: string): Promise<void> {
    await this._call(`drive/v3/files/${encodeURIComponent(id)}`, { method: 'DELETE' });
  }

  /** Uploads `bytes` as a new file `name` of the folder, modified now. */
  async upload(name: string, bytes: Uint8Array): Promise<void> {
    const boundary = `tavolin-${crypto.randomUUID()}`;
    const metadata = JSON.stringify({ name, modifiedTime: new Date().toISOString(), parents: [_SPACE] });
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
        `--${boundary}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${bytes.byteLength}\r\n\r\n`,
    );
    const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
    await this._call('upload/drive/v3/files?uploadType=multipart', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body: new Blob([head, bytes as BlobPart, tail]),
    });
  }
}
