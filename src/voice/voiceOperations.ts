import type { AppContext } from '../shell/context';

/** Dictation into the description field. */
export function createVoiceOperations(_ctx: AppContext) {
  return {
    async startVoiceInput(): Promise<void> {},
    async listenForSpeech(): Promise<void> {},
    async requestMicPermission(callback: (granted: boolean) => void): Promise<void> {
      callback(false);
    },
    async handleVoicePermPreDialogAllow(): Promise<void> {},
    handleVoicePermPreDialogDeny() {},
  };
}
