import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Text, useWindowDimensions, View } from 'react-native';

import { showToast } from '../main';
import { canShareFiles, isShareAbort, shareFile, shareLink } from '../platform/share';
import { messageOf } from '../service/api-error';
import { Banner, Button, useTheme } from '../ui';
import { profileShareUrl } from './profile-id';
import { writeProfileQr } from './qr-file';
import { LINK_COPIED } from './share-profile';
import { sharingStyles } from './sharing-styles';

type Built = { id: string; uri?: string; error?: string };

export type ProfileQrProps = {
  id: string;
  username: string;
  /** Tests hand in their own picture writer and share sheet. */
  build?: (id: string) => Promise<string>;
  share?: typeof shareFile;
  /** Where the share sheet takes no files (a browser), the profile link goes out instead. */
  filesShareable?: () => boolean;
  shareUrl?: typeof shareLink;
};

/** The "profile-qr" view: the user's profile link as a QR code, ready to share. */
export function ProfileQr({
  id,
  username,
  build = writeProfileQr,
  share = shareFile,
  filesShareable = canShareFiles,
  shareUrl = shareLink,
}: ProfileQrProps) {
  const theme = useTheme();
  const { s, colors } = theme;
  const q = sharingStyles(theme);
  const { width } = useWindowDimensions();
  const [built, setBuilt] = useState<Built | null>(null);
  const [shareError, setShareError] = useState('');
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    let open = true;
    build(id).then(
      (uri) => {
        if (open) setBuilt({ id, uri });
      },
      (error) => {
        if (open) setBuilt({ id, error: messageOf(error) });
      },
    );
    return () => {
      open = false;
    };
  }, [id, build]);

  const current = built?.id === id ? built : null;
  const error = shareError || current?.error || '';
  const side = Math.min(320, width - 64);

  async function onShare(uri: string) {
    setSharing(true);
    setShareError('');
    try {
      if (!filesShareable()) {
        if ((await shareUrl(profileShareUrl(id))) === 'copied') showToast(LINK_COPIED);
        return;
      }
      await share(uri, {
        mimeType: 'image/png',
        dialogTitle: 'Share profile QR code',
        name: `corvella-profile-${id}.png`,
      });
    } catch (failure) {
      if (!isShareAbort(failure)) setShareError(messageOf(failure));
    } finally {
      setSharing(false);
    }
  }

  return (
    <View style={q.stack}>
      <Text style={s.centerMuted}>Scan to open @{username} in corvella.</Text>
      {error ? (
        <Banner tone="error" text={error} onDismiss={shareError ? () => setShareError('') : undefined} />
      ) : null}
      {current?.uri ? (
        <>
          <View
            style={[q.qrFrame, { width: side, height: side }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Profile QR code for @${username}`}
          >
            <Image source={{ uri: current.uri }} style={q.qrImage} resizeMode="contain" />
          </View>
          <Button
            label="Share QR code"
            icon="share-variant-outline"
            disabled={sharing}
            onPress={() => void onShare(current.uri!)}
          />
        </>
      ) : !error ? (
        <ActivityIndicator accessibilityLabel="Creating profile QR code" color={colors.primary} />
      ) : null}
    </View>
  );
}
