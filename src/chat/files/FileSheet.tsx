import type { AttachmentSheetProps } from '../AttachmentSheets';
import { FilePicker } from './FilePicker';
import { sendFile } from './send-file';

/** "Send a file": the picker, sending into the open chat. */
export function FileSheet({ friend }: AttachmentSheetProps) {
  return <FilePicker key={friend.id} onSend={sendFile} />;
}
