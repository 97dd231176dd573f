import type { FileSystem } from './types';

export interface SimulatedFilesScript {
  /** false: the device offers no file system. */
  present?: boolean;
}

export interface SimulatedFilesControl {
  files: FileSystem | null;
  script: SimulatedFilesScript;
}

export function createSimulatedFiles(script: SimulatedFilesScript = {}): SimulatedFilesControl {
  return { files: null, script };
}
