import type { Result } from '../result';

export interface DirectoryHandle {
  readonly address: string;
}

export interface FileHandle {
  readonly name: string;
  readonly address: string;
}

export interface FileWriter {
  /** Replaces the file's whole content with the bytes; resolves at the end of the write. */
  write(bytes: Blob): Promise<Result<void>>;
}

/** The app's own directories and the file steps the share preparation needs. */
export interface FileSystem {
  /** Addresses of the app's directories; each may be absent. */
  directories(): { cache: string | null; externalData: string | null; data: string | null };
  resolveDirectory(address: string): Promise<Result<DirectoryHandle>>;
  /** Gets the named file, creating it when missing (not exclusive). */
  getFile(directory: DirectoryHandle, name: string): Promise<Result<FileHandle>>;
  createWriter(file: FileHandle): Promise<Result<FileWriter>>;
  resolveFile(address: string): Promise<Result<FileHandle>>;
  remove(file: FileHandle): Promise<Result<void>>;
}
