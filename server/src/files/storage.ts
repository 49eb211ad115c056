/**
 * Where the backend keeps files, by key. Keys are built by our own code (see keys.ts); every adapter
 * refuses any other with InvalidFileKey before touching its store.
 */
export interface FileStorage {
  readonly kind: 'local' | 's3';
  /** Stores `bytes` under `key`, replacing what was there; readers see the old or the new file, never a mix. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The stored bytes, or undefined when nothing is stored under `key`. */
  get(key: string): Promise<Uint8Array | undefined>;
  exists(key: string): Promise<boolean>;
  /** Removes the file; nothing stored is no error. */
  delete(key: string): Promise<void>;
  /**
   * An absolute address from which the file downloads with a plain GET and no authorisation, valid for
   * `ttlSeconds` (the configured lifetime when omitted). It is made whether or not the file exists.
   */
  downloadUrl(key: string, ttlSeconds?: number): Promise<string>;
  /** Releases connections when the backend stops. */
  close?(): void;
}
