/** File storage. */
export interface FileStorage {
  /** Stores the file at `path` (e.g. "images/<uid>.jpg"); gives its download address. */
  upload(path: string, data: Blob | Uint8Array | ArrayBuffer, contentType: string): Promise<string>;
}
