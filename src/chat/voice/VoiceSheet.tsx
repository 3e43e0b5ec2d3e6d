import { attachmentValid, callSurfaceUp, overlayValid } from '../../main';
import type { MainState } from '../../main';
import type { AttachmentSheetProps } from '../AttachmentSheets';
import { sendVoice } from './send-voice';
import { VoiceRecorder } from './VoiceRecorder';

/** "Voice note": a fresh recorder each time the sheet opens, sending into the open chat. */
export function VoiceSheet({ friend }: AttachmentSheetProps) {
  // Keyed by the chat, so that another chat never inherits this one's recording.
  return <VoiceRecorder key={friend.id} onSend={sendVoice} />;
}

/**
 * Voice notes in the thread stay quiet while the voice sheet, a call surface or an overlay (a
 * file that may play sound of its own) shows.
 */
export function voicePlaybackSuspended(state: MainState): boolean {
  return (
    callSurfaceUp(state) ||
    overlayValid(state) ||
    (attachmentValid(state) && state.attachment?.type === 'voice')
  );
}
