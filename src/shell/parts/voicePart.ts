// Dictation into the description field, loaded at the first tap on the microphone.
export { createVoiceOperations } from '../../voice/voiceOperations';
