/**
 * The application documents directory and plain file access with exclusive locks.
 * Paths are '/'-separated; the box store joins its own file names onto the directory.
 */
export interface Documents {
  /** Where the app keeps its own files (the account box lives here). */
  applicationDocumentsDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is left alone. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file, emptying it if it exists. */
  createFile(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  openRead(path: string): Promise<ReadHandle>;
  /** Opens an existing file for writing at given positions, keeping its bytes. */
  openWrite(path: string): Promise<WriteHandle>;
  /**
   * Waits for the exclusive lock of `path`, then creates the file there.
   * Release deletes the file before giving up the lock, so the next holder's file stays.
   */
  lock(path: string): Promise<FileLock>;
}

export interface ReadHandle {
  length(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer where the file ends. */
  read(position: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface WriteHandle {
  length(): Promise<number>;
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes every write so far durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}
