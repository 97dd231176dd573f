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

/** Addresses of the app's directories; each may be absent. */
export interface AppDirectories {
  cache: string | null;
  externalData: string | null;
  data: string | null;
}

/**
 * The app's own directories and the file steps the share preparation needs. Every step reports
 * the file system's own error value when it fails.
 */
export interface FileSystem {
  directories(): AppDirectories;
  resolveDirectory(address: string): Promise<Result<DirectoryHandle>>;
  /** Gets the named file, creating it when missing (not exclusive). */
  getFile(directory: DirectoryHandle, name: string): Promise<Result<FileHandle>>;
  createWriter(file: FileHandle): Promise<Result<FileWriter>>;
  resolveFile(address: string): Promise<Result<FileHandle>>;
  /** The file's current content, as a File named like it (a share sheet takes these). */
  readFile(file: FileHandle): Promise<Result<File>>;
  remove(file: FileHandle): Promise<Result<void>>;
}
