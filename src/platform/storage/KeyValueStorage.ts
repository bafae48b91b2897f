/**
 * The device's persistent key-value storage. Values are structured-cloned, not
 * JSON-encoded. `durability: 'strict'` asks for the write to be on disk before
 * the returned promise settles (where the engine supports it).
 */
export type Durability = 'strict' | 'relaxed';

export interface WriteOptions {
  durability?: Durability;
}

export interface KeyValueStorage {
  get(key: string): Promise<unknown>;
  /** Reads several keys in one transaction; missing keys read as undefined. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  keys(prefix?: string): Promise<string[]>;
  /** Writes and deletes in one atomic transaction. */
  write(
    puts: ReadonlyArray<readonly [string, unknown]>,
    deletes?: readonly string[],
    options?: WriteOptions,
  ): Promise<void>;
  set(key: string, value: unknown, options?: WriteOptions): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Raised when the device has no room left; callers tell the salesperson. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('device storage is full');
    this.name = 'StorageFullError';
    this.cause = cause;
  }
}
