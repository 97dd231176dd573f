/*
 * Keeps files in the origin private file system, and their bytes in memory where a file handle has
 * no writable stream. A caller goes from a directory address to a directory handle, a file handle
 * and a writer, or straight from a file address back to a handle for reading or removing. Handles
 * carry only names and addresses; the native objects behind them sit in maps private to one
 * createBrowserFiles call, so another instance's handle has no native object here. Failures are
 * returned as results.
 */
import { attempt, fail, ok, okVoid, type Result } from '../result';
import type { DirectoryHandle, FileHandle, FileSystem, FileWriter } from './types';

const SCHEME = 'opfs:/';

/** The app's directories as subfolders of the origin private file system; there is no external storage. */
export const BROWSER_DIRECTORIES = {
  cache: `${SCHEME}cache`,
  externalData: null,
  data: `${SCHEME}data`,
} as const;

type ResultOf<T> = Promise<Result<T>>;

interface NativeDirectory {
  directory: FileSystemDirectoryHandle;
}
interface NativeFile {
  parent: FileSystemDirectoryHandle;
  file: FileSystemFileHandle;
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  pdf: 'application/pdf',
  json: 'application/json',
  csv: 'text/csv',
};

/** A share sheet accepts a file by its type, so the files the app shares carry theirs. */
function mimeTypeFor(name: string): string {
  // "Page.PNG" gives "png"; a name without an extension gives an empty string, which has no entry
  // and falls back to the general binary type.
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/** Splits "opfs:/cache/page.png" into the folder "cache" and the name "page.png". */
function parseFileAddress(address: string): { folder: string; name: string } | null {
  if (!address.startsWith(SCHEME)) return null;
  const parts = address.slice(SCHEME.length).split('/');
  // Exactly one folder and one name: "opfs:/cache/a/b.png" has three parts and "opfs:/cache/" an
  // empty name, so both give null.
  if (parts.length !== 2 || !parts[0] || !parts[1]) return null;
  return { folder: parts[0], name: parts[1] };
}

function parseDirectoryAddress(address: string): string | null {
  if (!address.startsWith(SCHEME)) return null;
  const folder = address.slice(SCHEME.length);
  // "opfs:/cache" gives "cache"; the bare scheme and nested paths give null.
  return folder && !folder.includes('/') ? folder : null;
}

/**
 * The origin private file system, where the browser has one. Writing goes through a writable stream;
 * where the main thread cannot open one (the synchronous access handles are for workers only), the
 * written bytes are kept in memory under the file's address and served from there until removed.
 */
export function createBrowserFiles(storage: Pick<StorageManager, 'getDirectory'>): FileSystem {
  // Looked up by the handle object itself, so a copy with the same address is not recognised.
  // Being weak, the maps do not keep handles alive.
  const directories = new WeakMap<DirectoryHandle, NativeDirectory>();
  const files = new WeakMap<FileHandle, NativeFile>();
  // Keyed by address, not by handle, so a handle resolved anew finds bytes written through an
  // earlier one.
  const inMemory = new Map<string, File>();

  async function folder(name: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const root = await storage.getDirectory();
    return root.getDirectoryHandle(name, { create });
  }

  function fileHandle(
    parent: FileSystemDirectoryHandle,
    file: FileSystemFileHandle,
    address: string,
  ): FileHandle {
    const handle: FileHandle = { name: file.name, address };
    files.set(handle, { parent, file });
    return handle;
  }

  function nativeFile(file: FileHandle): NativeFile {
    const native = files.get(file);
    if (!native) throw new TypeError(`Not a file of this file system: ${file.address}`);
    return native;
  }

  return {
    directories: () => ({ ...BROWSER_DIRECTORIES }),

    async resolveDirectory(address): ResultOf<DirectoryHandle> {
      const name = parseDirectoryAddress(address);
      if (!name) return fail(new TypeError(`Not a directory address: ${address}`));
      // Creates the folder when it is missing, unlike resolveFile, which only looks.
      const found = await attempt(() => folder(name, true));
      if (!found.ok) return found;
      const handle: DirectoryHandle = { address };
      directories.set(handle, { directory: found.value });
      return ok(handle);
    },

    async getFile(directory, name): ResultOf<FileHandle> {
      const native = directories.get(directory);
      if (!native) return fail(new TypeError(`Not a directory of this file system: ${directory.address}`));
      // Creates an empty file when there is none, so the name exists before the first write. The
      // memory fallback needs this too: resolveFile looks for the entry in the folder.
      const found = await attempt(() => native.directory.getFileHandle(name, { create: true }));
      if (!found.ok) return found;
      return ok(fileHandle(native.directory, found.value, `${directory.address}/${name}`));
    },

    async createWriter(file): ResultOf<FileWriter> {
      const opened = await attempt(async () => {
        const native = nativeFile(file);
        return typeof native.file.createWritable === 'function' ? await native.file.createWritable() : null;
      });
      if (!opened.ok) return opened;
      const stream = opened.value;
      if (!stream) {
        return ok({
          async write(bytes) {
            inMemory.set(
              file.address,
              new File([bytes], file.name, { type: bytes.type || mimeTypeFor(file.name) }),
            );
            return okVoid;
          },
        });
      }
      // This writer is good for one write, since the stream is closed or aborted by it; writing
      // again takes a new writer.
      return ok({
        async write(bytes) {
          // A new writable stream starts empty, so closing it replaces the whole file.
          const written = await attempt(async () => {
            try {
              await stream.write(bytes);
            } catch (error) {
              // Aborting drops what was written so far and leaves the old file as it was. An error
              // of the abort itself is swallowed, so the caller gets the write's error.
              await stream.abort().catch(() => undefined);
              throw error;
            }
            await stream.close();
          });
          // Bytes kept from an earlier fallback write would otherwise hide the new file, since
          // readFile asks memory first.
          if (written.ok) inMemory.delete(file.address);
          return written;
        },
      });
    },

    async resolveFile(address): ResultOf<FileHandle> {
      const parsed = parseFileAddress(address);
      if (!parsed) return fail(new TypeError(`Not a file address: ${address}`));
      const found = await attempt(async () => {
        const parent = await folder(parsed.folder, false);
        return { parent, file: await parent.getFileHandle(parsed.name) };
      });
      if (!found.ok) return found;
      return ok(fileHandle(found.value.parent, found.value.file, address));
    },

    async readFile(file): ResultOf<File> {
      // Memory goes first: after a fallback write the file in the folder does not hold these
      // bytes.
      const kept = inMemory.get(file.address);
      if (kept) return ok(kept);
      const read = await attempt(() => nativeFile(file).file.getFile());
      if (!read.ok) return read;
      const content = read.value;
      // Wrapped anew to carry the handle's name and a type; an empty type is filled in from the
      // extension.
      return ok(new File([content], file.name, { type: content.type || mimeTypeFor(file.name) }));
    },

    async remove(file): ResultOf<void> {
      // The kept bytes go first and stay gone even when removing the entry fails.
      inMemory.delete(file.address);
      const removed = await attempt(() => nativeFile(file).parent.removeEntry(file.name));
      return removed.ok ? okVoid : removed;
    },
  };
}
