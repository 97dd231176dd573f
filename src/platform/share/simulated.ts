import { fail, ok, type Result } from '../result';
import type { ShareOutcome, ShareRequest, ShareSheet } from './types';

/** How the simulated share sheet answers: a finished share, a failure, or nothing until the test answers. */
export type SimulatedShareAnswer = { completed: boolean; app?: string } | { fail: unknown } | 'pending';

/** What a test decides about the share sheet; plain data, so an end-to-end test can pass it in. */
export interface SimulatedShareScript {
  /** false: the device offers no share sheet. Default true. */
  present?: boolean;
  /** The answer to every request; default a completed share to "Simulated App". */
  answer?: SimulatedShareAnswer;
}

export interface SimulatedShareControl {
  share: ShareSheet | null;
  script: SimulatedShareScript;
  /** Every request, in order. */
  requests: ShareRequest[];
  /** Requests still waiting for an answer. */
  pendingCount(): number;
  /** Answers the oldest waiting request with success. */
  complete(completed: boolean, app?: string): boolean;
  /** Answers the oldest waiting request with a failure. */
  failPending(error: unknown): boolean;
  /** Changes the answer given to later requests. */
  setAnswer(answer: SimulatedShareAnswer): void;
}

export const SIMULATED_SHARE_APP = 'Simulated App';

export function createSimulatedShare(script: SimulatedShareScript = {}): SimulatedShareControl {
  const requests: ShareRequest[] = [];
  const waiting: ((answer: Result<ShareOutcome>) => void)[] = [];
  let answer: SimulatedShareAnswer = script.answer ?? { completed: true, app: SIMULATED_SHARE_APP };

  const share: ShareSheet = {
    share(request) {
      requests.push({ ...request, files: [...request.files] });
      if (answer === 'pending') return new Promise((resolve) => waiting.push(resolve));
      if ('fail' in answer) return Promise.resolve(fail(answer.fail));
      return Promise.resolve(ok({ completed: answer.completed, app: answer.app ?? '' }));
    },
  };

  const answerOldest = (result: Result<ShareOutcome>) => {
    const resolve = waiting.shift();
    resolve?.(result);
    return Boolean(resolve);
  };

  return {
    share: script.present === false ? null : share,
    script,
    requests,
    pendingCount: () => waiting.length,
    complete: (completed, app = SIMULATED_SHARE_APP) => answerOldest(ok({ completed, app })),
    failPending: (error) => answerOldest(fail(error)),
    setAnswer(next) {
      answer = next;
    },
  };
}
