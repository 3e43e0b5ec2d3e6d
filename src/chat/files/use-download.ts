import { useEffect, useRef, useState } from 'react';

import { messageOf } from '../../service/api-error';
import * as service from '../service';
import { downloadPath, isCancellation } from './file-rules';
import { saveFile } from './save-file';

/** "Download": fetches the download form of the path and saves it where the user chooses. */
export function useDownload(token: string, path: string) {
  const [downloading, setDownloading] = useState(false);
  const [saved, setSaved] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);
  const showing = useRef(true);
  useEffect(() => {
    showing.current = true;
    return () => {
      showing.current = false;
    };
  }, []);

  async function download() {
    if (running.current) return;
    running.current = true;
    setDownloading(true);
    setMessage('');
    try {
      const answer = await service.loadFile(token, downloadPath(path));
      const result = await saveFile(answer);
      // A copy once saved stays saved, whatever a later attempt does.
      if (showing.current && result) setSaved(true);
    } catch (error) {
      const text = messageOf(error);
      if (showing.current && !isCancellation(text)) setMessage(text);
    } finally {
      running.current = false;
      if (showing.current) setDownloading(false);
    }
  }

  return { downloading, saved, message, download };
}
