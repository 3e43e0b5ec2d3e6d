import { View } from 'react-native';

import { IconButton, SegmentTabs, useTheme } from '../ui';
import {
  MODE_OPTIONS,
  shutterDisabled,
  shutterLabel,
  shutterLook,
  type CaptureMode,
  type CaptureState,
} from './capture-rules';
import { cameraLayout } from './camera-layout';
import { Shutter } from './Shutter';

type Props = {
  state: CaptureState;
  granted: boolean;
  onMode: (mode: CaptureMode) => void;
  onShutter: () => void;
  onGallery: () => void;
  onFlip: () => void;
};

/** Mode, gallery, shutter and flip over the live viewfinder. */
export function CameraControls({ state, granted, onMode, onShutter, onGallery, onFlip }: Props) {
  const { s } = useTheme(true);
  const recording = state.recording;
  return (
    <View style={s.cameraControls}>
      <SegmentTabs
        options={MODE_OPTIONS}
        selected={state.mode}
        onChange={onMode}
        label="Camera mode"
        role="radio"
        disabled={recording}
        compact
        style={s.cameraSegment}
      />
      <View style={s.cameraActions}>
        <View style={cameraLayout.side}>
          <IconButton
            icon="image-multiple-outline"
            label="Choose from gallery"
            variant="media"
            disabled={recording}
            onPress={onGallery}
          />
        </View>
        <Shutter
          label={shutterLabel(state)}
          look={shutterLook(state, granted)}
          disabled={shutterDisabled(state, granted)}
          onPress={onShutter}
        />
        <View style={cameraLayout.side}>
          <IconButton
            icon="camera-flip-outline"
            label="Flip camera"
            variant="media"
            disabled={recording}
            onPress={onFlip}
          />
        </View>
      </View>
    </View>
  );
}
