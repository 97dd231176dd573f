/*
 * Checks what a caller of createBrowserFiles sees: addresses, replaced contents, failed results
 * and the fallback without writable streams. The fake file system exposes its folders and the
 * names of aborted streams, so a test can look past the returned results at what was stored.
 * writeOne walks the path from directory to file to writer, and each test builds its own storage,
 * so none depends on what another wrote.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserFiles } from './browser';

/**
 * A small origin private file system in memory, with the semantics the app relies on: a writable
 * stream starts empty and replaces the file only when it is closed.
 */
function fakeOpfs(options: { writable?: boolean; failWrite?: boolean } = {}) {
  const folders = new Map<string, Map<string, Blob>>();
  const notFound = (what: string) => new DOMException(`${what} not found`, 'NotFoundError');
  const aborted: string[] = [];

  function fileHandle(folder: Map<string, Blob>, name: string) {
    const handle: Record<string, unknown> = {
      kind: 'file',
      name,
      async getFile() {
        const content = folder.get(name);
        // An empty Blob is still truthy, so a file just created reads as empty and only an absent
        // one throws.
        if (!content) throw notFound(name);
        return new File([content], name);
      },
    };
    // With `writable: false` the handle has no createWritable at all, which is what the code under
    // test looks for when it chooses the memory fallback.
    if (options.writable !== false) {
      handle.createWritable = async () => {
        // Bytes gather here and reach the folder only in close; until then a reader still gets the
        // old content.
        let pending = new Blob([]);
        return {
          async write(data: Blob) {
            if (options.failWrite) throw new DOMException('Disk full', 'QuotaExceededError');
            pending = new Blob([pending, data]);
          },
          async close() {
            folder.set(name, pending);
          },
          async abort() {
            // Leaves the folder untouched and only notes the name, so a test can tell an aborted
            // stream from one never closed.
            aborted.push(name);
          },
        };
      };
    }
    return handle;
  }

  function directoryHandle(folderName: string) {
    // Handles of one folder name share one map, so a file written through one handle is found
    // through the next.
    const folder = folders.get(folderName) ?? new Map<string, Blob>();
    folders.set(folderName, folder);
    return {
      kind: 'directory',
      name: folderName,
      async getFileHandle(name: string, opts?: { create?: boolean }) {
        if (!folder.has(name)) {
          if (!opts?.create) throw notFound(name);
          folder.set(name, new Blob([]));
        }
        return fileHandle(folder, name);
      },
      async removeEntry(name: string) {
        if (!folder.delete(name)) throw notFound(name);
      },
    };
  }

  const root = {
    async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
      if (!folders.has(name) && !opts?.create) throw notFound(name);
      return directoryHandle(name);
    },
  };
  const storage = { getDirectory: async () => root as unknown as FileSystemDirectoryHandle };
  const text = async (folder: string, name: string) => folders.get(folder)?.get(name)?.text();
  return { storage, folders, text, aborted };
}

/**
 * Throws when a step before the write fails, since the test has nothing to check then, but returns
 * the write's own result so that a test can expect a failure there.
 */
async function writeOne(files: ReturnType<typeof createBrowserFiles>, name: string, content: string) {
  const directory = await files.resolveDirectory('opfs:/cache');
  if (!directory.ok) throw directory.error;
  const file = await files.getFile(directory.value, name);
  if (!file.ok) throw file.error;
  const writer = await files.createWriter(file.value);
  if (!writer.ok) throw writer.error;
  return { file: file.value, written: await writer.value.write(new Blob([content], { type: 'image/png' })) };
}

describe('the browser file system', () => {
  it('names the cache and data folders and no external storage', () => {
    const files = createBrowserFiles(fakeOpfs().storage);
    expect(files.directories()).toEqual({ cache: 'opfs:/cache', externalData: null, data: 'opfs:/data' });
  });

  it('writes a file under its name, replacing an older and longer content', async () => {
    const opfs = fakeOpfs();
    const files = createBrowserFiles(opfs.storage);
    // The first content has 22 characters and the second 3: a write that did not start from an
    // empty file would leave 19 old characters at the end.
    await writeOne(files, 'page.png', 'an older, longer image');
    const { file, written } = await writeOne(files, 'page.png', 'new');
    expect(written.ok).toBe(true);
    expect(file.address).toBe('opfs:/cache/page.png');
    expect(await opfs.text('cache', 'page.png')).toBe('new');
  });

  it('resolves an address back to the file, reads it as a named PNG, and removes it', async () => {
    const opfs = fakeOpfs();
    const files = createBrowserFiles(opfs.storage);
    await writeOne(files, 'page.png', 'bytes');
    const resolved = await files.resolveFile('opfs:/cache/page.png');
    if (!resolved.ok) throw resolved.error;
    const read = await files.readFile(resolved.value);
    if (!read.ok) throw read.error;
    // The fake keeps no type with the bytes, so image/png here is derived from the extension of
    // the name.
    expect([read.value.name, read.value.type, await read.value.text()]).toEqual([
      'page.png',
      'image/png',
      'bytes',
    ]);
    expect((await files.remove(resolved.value)).ok).toBe(true);
    expect(opfs.folders.get('cache')?.has('page.png')).toBe(false);
  });

  it.each(['opfs:/cache/missing.png', 'opfs:/nowhere/page.png', 'file:///etc/passwd', 'opfs:/cache/a/b.png'])(
    'does not resolve %s',
    async (address) => {
      const files = createBrowserFiles(fakeOpfs().storage);
      // Creates the cache folder first, so missing.png fails for want of the file and not of its
      // folder. The nowhere address fails on the folder, the file: address on its scheme, and
      // a/b.png on having three parts instead of two.
      await files.resolveDirectory('opfs:/cache');
      expect((await files.resolveFile(address)).ok).toBe(false);
    },
  );

  it('reports a failed write with the error and aborts the stream, keeping the old content', async () => {
    const opfs = fakeOpfs({ failWrite: true });
    const files = createBrowserFiles(opfs.storage);
    // Put in place before writeOne resolves the directory: a directory handle holds on to the map
    // it finds at that moment, so a map set later would not be the one written to.
    opfs.folders.set('cache', new Map([['page.png', new Blob(['old'])]]));
    const { written } = await writeOne(files, 'page.png', 'new');
    expect(written).toEqual({ ok: false, error: expect.objectContaining({ name: 'QuotaExceededError' }) });
    expect(opfs.aborted).toEqual(['page.png']);
    expect(await opfs.text('cache', 'page.png')).toBe('old');
  });

  it('reports a folder the file system refuses', async () => {
    const files = createBrowserFiles({
      // The rejection comes from the very first call, before a folder is asked for, and must still
      // arrive as a failed result.
      getDirectory: () => Promise.reject(new DOMException('Blocked', 'SecurityError')),
    });
    const resolved = await files.resolveDirectory('opfs:/cache');
    expect(resolved).toEqual({ ok: false, error: expect.objectContaining({ name: 'SecurityError' }) });
  });

  it('without writable streams keeps the written bytes in memory until the file is removed', async () => {
    const opfs = fakeOpfs({ writable: false });
    const files = createBrowserFiles(opfs.storage);
    await writeOne(files, 'page.png', 'first');
    const { file, written } = await writeOne(files, 'page.png', 'kept');
    expect(written.ok).toBe(true);
    // The address resolves although the bytes are only in memory, because getFile has already
    // created an empty entry in the folder. Reading "kept" therefore shows that memory is asked
    // before that empty file.
    const resolved = await files.resolveFile(file.address);
    if (!resolved.ok) throw resolved.error;
    const read = await files.readFile(resolved.value);
    expect(read.ok && (await read.value.text())).toBe('kept');
    await files.remove(resolved.value);
    expect((await files.resolveFile(file.address)).ok).toBe(false);
  });
});
