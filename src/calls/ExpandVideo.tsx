import { IconButton } from '../ui';
import { useCallStyles } from './call-styles';

/** Opens the enlarged video of one participant. */
export function ExpandVideo({ label, onPress }: { label: string; onPress: () => void }) {
  const st = useCallStyles();
  return (
    <IconButton
      icon="arrow-expand"
      label={`Open video for ${label}`}
      variant="media"
      onPress={onPress}
      style={st.expand}
    />
  );
}
