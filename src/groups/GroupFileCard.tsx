import { memo } from 'react';
import { Text, View } from 'react-native';

import { previewMedia } from '../chat';
import { setViewer } from '../main/store';
import { Icon, ThemedPressable, useTheme } from '../ui';
import { fileIconOf, fileLine, opensInViewer } from './file-card';
import { loadGroupFile } from './service';
import type { GroupMessage } from './types';

type Props = { token: string; message: GroupMessage; path: string; onError: (message: string) => void };

/** A file of the group thread: its name and size; a picture or video opens in the viewer. */
export const GroupFileCard = memo(function GroupFileCard({ token, message, path, onError }: Props) {
  const { s, colors } = useTheme();
  const name = message.fileName ?? '';
  const viewable = opensInViewer(message.mime);
  const open = async () => {
    try {
      const file = await loadGroupFile(path, token);
      const preview = await previewMedia({ media: file.media, mime: file.mime, name: file.name });
      setViewer({ ...preview, single: true });
    } catch (error) {
      onError(error instanceof Error ? error.message : '');
    }
  };
  const body = (
    <View style={[s.inline, s.shrink]}>
      <Icon name={fileIconOf(message.mime)} size={22} color={colors.ink} />
      <View style={s.shrink}>
        <Text style={s.label} numberOfLines={2}>
          {name}
        </Text>
        <Text style={s.footnote}>{fileLine(message.mime, message.fileSize)}</Text>
      </View>
    </View>
  );
  if (!viewable)
    return (
      <View accessible accessibilityLabel={`File ${name}`}>
        {body}
      </View>
    );
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      onPress={() => void open()}
    >
      {body}
    </ThemedPressable>
  );
});
