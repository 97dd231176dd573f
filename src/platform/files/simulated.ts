import { fail, ok, okVoid, type Result } from '../result';
import type { AppDirectories, DirectoryHandle, FileHandle, FileSystem } from './types';

/** The file steps a test can make fail or hold back. */
export type SimulatedFileStep =
  'resolveDirectory' | 'getFile' | 'createWriter' | 'write' | 'resolveFile' | 'remove';

/** When one step fails: for files of these names, and/or on these calls of the step (counted from 1). */
export interface SimulatedFailure {
  names?: string[];
  calls?: number[];
  /** The error value the step reports; a file-plugin-like `{ code, message }` when not given. */
  error?: unknown;
}

/** What a test decides about the simulated file system; plain data, so an end-to-end test can pass it in. */
export interface SimulatedFilesScript {
  /** false: the device offers no file system. Default true. */
  present?: boolean;
  /** Which of the app's directories the file system names; each defaults to true. */
  directories?: { cache?: boolean; externalData?: boolean; data?: boolean };
  fail?: Partial<Record<SimulatedFileStep, SimulatedFailure>>;
  /** Steps whose calls wait until the test releases them. */
  hold?: SimulatedFileStep[];
  /** Files present before the app starts: address → text content. */
  existing?: Record<string, string>;
}

export interface SimulatedFileEntry {
  address: string;
  name: string;
  directory: string;
  content: Blob;
  /** How many writes replaced the content since the file was created. */
  writes: number;
}

export const SIMULATED_DIRECTORIES = {
  cache: 'sim://cache/',
  externalData: 'sim://external/',
  data: 'sim://data/',
} as const;

export interface SimulatedFilesControl {
  files: FileSystem | null;
  script: SimulatedFilesScript;
  /** Steps in the order the app took them, e.g. "getFile sim://cache/ a.png". */
  calls: string[];
  /** Addresses of removed files, in the order of removal. */
  removed: string[];
  /** The files present now. */
  entries(): SimulatedFileEntry[];
  entry(address: string): SimulatedFileEntry | undefined;
  /** A file's content as text; undefined when there is no such file. */
  readText(address: string): Promise<string | undefined>;
  /** Puts a file in place, as an earlier run would have left it. */
  put(address: string, content: string | Blob): void;
  /** From now on, calls of the step wait for `release`. */
  hold(step: SimulatedFileStep): void;
  /** Lets every held call of the step go on, and stops holding it. */
  release(step: SimulatedFileStep): void;
  /** How many calls of the step are waiting. */
  heldCount(step: SimulatedFileStep): number;
}

function splitAddress(address: string): { directory: string; name: string } {
  const cut = address.lastIndexOf('/') + 1;
  return { directory: address.slice(0, cut), name: address.slice(cut) };
}

/**
 * A scriptable in-memory file system: each directory can be absent, each step can fail for a file
 * name or on a call number, and the file table shows what the app wrote, overwrote and removed.
 */
export function createSimulatedFiles(script: SimulatedFilesScript = {}): SimulatedFilesControl {
  const table = new Map<string, SimulatedFileEntry>();
  const calls: string[] = [];
  const removed: string[] = [];
  const counts = new Map<SimulatedFileStep, number>();
  const held = new Set<SimulatedFileStep>(script.hold ?? []);
  const waiting = new Map<SimulatedFileStep, (() => void)[]>();
  const dirs = script.directories ?? {};

  const put = (address: string, content: string | Blob) => {
    const { directory, name } = splitAddress(address);
    const blob = typeof content === 'string' ? new Blob([content], { type: 'image/png' }) : content;
    table.set(address, { address, name, directory, content: blob, writes: 0 });
  };
  for (const [address, content] of Object.entries(script.existing ?? {})) put(address, content);

  /** Counts the call, waits while the step is held, and says whether the script makes it fail. */
  async function step(kind: SimulatedFileStep, name: string, description: string): Promise<Result<void>> {
    const call = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, call);
    calls.push(`${kind} ${description}`);
    if (held.has(kind)) {
      await new Promise<void>((resolve) => {
        waiting.set(kind, [...(waiting.get(kind) ?? []), resolve]);
      });
    }
    const rule = script.fail?.[kind];
    if (rule && (rule.names?.includes(name) || rule.calls?.includes(call))) {
      return fail(rule.error ?? { code: 1, message: `Simulated ${kind} failure` });
    }
    return okVoid;
  }

  const knownDirectories = (): AppDirectories => ({
    cache: dirs.cache === false ? null : SIMULATED_DIRECTORIES.cache,
    externalData: dirs.externalData === false ? null : SIMULATED_DIRECTORIES.externalData,
    data: dirs.data === false ? null : SIMULATED_DIRECTORIES.data,
  });

  const files: FileSystem = {
    directories: knownDirectories,
    async resolveDirectory(address) {
      const checked = await step('resolveDirectory', '', address);
      if (!checked.ok) return checked;
      if (!Object.values(knownDirectories()).includes(address)) {
        return fail({ code: 1, message: `No such directory: ${address}` });
      }
      return ok<DirectoryHandle>({ address });
    },
    async getFile(directory, name) {
      const checked = await step('getFile', name, `${directory.address} ${name}`);
      if (!checked.ok) return checked;
      const address = `${directory.address}${name}`;
      if (!table.has(address)) put(address, new Blob([], { type: 'image/png' }));
      return ok<FileHandle>({ name, address });
    },
    async createWriter(file) {
      const checked = await step('createWriter', file.name, file.address);
      if (!checked.ok) return checked;
      return ok({
        async write(bytes: Blob) {
          const written = await step('write', file.name, file.address);
          if (!written.ok) return written;
          const current = table.get(file.address);
          if (!current) return fail({ code: 1, message: `File gone: ${file.address}` });
          table.set(file.address, { ...current, content: bytes, writes: current.writes + 1 });
          return okVoid;
        },
      });
    },
    async resolveFile(address) {
      const { name } = splitAddress(address);
      const checked = await step('resolveFile', name, address);
      if (!checked.ok) return checked;
      if (!table.has(address)) return fail({ code: 1, message: `No such file: ${address}` });
      return ok<FileHandle>({ name, address });
    },
    async readFile(file) {
      const current = table.get(file.address);
      if (!current) return fail({ code: 1, message: `No such file: ${file.address}` });
      return ok(new File([current.content], file.name, { type: current.content.type || 'image/png' }));
    },
    async remove(file) {
      const checked = await step('remove', file.name, file.address);
      if (!checked.ok) return checked;
      if (!table.delete(file.address)) return fail({ code: 1, message: `No such file: ${file.address}` });
      removed.push(file.address);
      return okVoid;
    },
  };

  return {
    files: script.present === false ? null : files,
    script,
    calls,
    removed,
    entries: () => [...table.values()],
    entry: (address) => table.get(address),
    async readText(address) {
      return table.get(address)?.content.text();
    },
    put,
    hold(kind) {
      held.add(kind);
    },
    release(kind) {
      held.delete(kind);
      const resolvers = waiting.get(kind) ?? [];
      waiting.delete(kind);
      for (const resolve of resolvers) resolve();
    },
    heldCount: (kind) => waiting.get(kind)?.length ?? 0,
  };
}
