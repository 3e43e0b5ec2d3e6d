import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pickMediaDocument } from '../../platform/document-picker';
import { deleteCachedCopy, fileSize, readBase64 } from '../../platform/files';
import { messageOf } from '../../service/api-error';
import { Banner, Button, space, useTheme } from '../../ui';
import type { MediaPayload } from '../types';
import { encodePickedFile, type ChosenFile } from './encode-file';
import { FILE_FOOTNOTE } from './file-rules';

export type FilePickerProps = { onSend: (file: Required<MediaPayload>) => Promise<void> };

const reading = { fileSize, readBase64 };

/** Chooses one image, video or audio file, checks it and sends it. */
export function FilePicker({ onSend }: FilePickerProps) {
  const { s } = useTheme();
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  // The picker copied the file into the cache: the copy goes when another is chosen or the sheet closes.
  useEffect(() => {
    if (!chosen) return;
    return () => deleteCachedCopy(chosen.uri);
  }, [chosen]);

  async function pick() {
    setMessage('');
    try {
      const picked = await pickMediaDocument();
      if (picked) setChosen(picked);
    } catch (error) {
      setMessage(messageOf(error));
    }
  }

  async function send() {
    if (!chosen || busy.current) return;
    busy.current = true;
    setSending(true);
    setMessage('');
    try {
      await onSend(await encodePickedFile(chosen, reading));
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      busy.current = false;
      setSending(false);
    }
  }

  return (
    <View style={styles.picker}>
      <Text style={s.footnote}>{FILE_FOOTNOTE}</Text>
      {message ? <Banner tone="error" text={message} /> : null}
      {chosen ? (
        <Text style={s.label} numberOfLines={2}>
          {chosen.name}
        </Text>
      ) : null}
      <Button
        icon="paperclip"
        label={chosen ? 'Choose another file' : 'Choose file'}
        secondary={chosen !== null}
        disabled={sending}
        onPress={() => void pick()}
      />
      {chosen ? (
        <Button
          icon="send"
          label={sending ? 'Sending…' : 'Send file'}
          disabled={sending}
          onPress={() => void send()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: space.sm },
});
