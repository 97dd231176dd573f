import type { Result } from '../result';

export interface ShareRequest {
  message: string;
  subject: string;
  /** File addresses from the file system, in order. */
  files: string[];
}

export interface ShareOutcome {
  completed: boolean;
  app: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<Result<ShareOutcome>>;
}
