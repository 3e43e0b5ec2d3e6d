import { useRef } from 'react';
import { View } from 'react-native';

import type { CapturedMedia } from '../chat';
import type { FriendRecord } from '../people';
import { Viewfinder, type CameraHandle } from '../platform/camera';
import { pickPhotoOrVideo } from '../platform/image-picker';
import { messageOf } from '../service/api-error';
import { useTheme } from '../ui';
import { CameraControls } from './CameraControls';
import { CameraSetup } from './CameraSetup';
import { GALLERY_QUALITY } from './capture-rules';
import { pressShutter } from './capture-run';
import { TargetChip } from './TargetChip';
import { useCameraPermission, useCaptureMachine } from './use-capture';

export type CameraProps = {
  onCapture: (media: CapturedMedia) => void;
  onError: (message: string) => void;
  target: FriendRecord | null;
  onClearTarget: () => void;
};

/** The viewfinder with its controls, or the setup page until the camera may be used. */
export function Camera({ onCapture, onError, target, onClearTarget }: CameraProps) {
  const { s } = useTheme(true);
  const { permission, ask } = useCameraPermission(onError);
  const [state, machine] = useCaptureMachine();
  const camera = useRef<CameraHandle>(null);
  const granted = permission?.granted === true;

  const gallery = async () => {
    try {
      const picked = await pickPhotoOrVideo(GALLERY_QUALITY);
      if (picked) onCapture(picked);
    } catch (error) {
      onError(messageOf(error));
    }
  };

  return (
    <View style={s.cameraScreen}>
      <View style={s.viewfinder}>
        {granted ? (
          <>
            <Viewfinder
              // A new lens or mode restarts the viewfinder, which then reports ready again.
              key={`${state.lens}-${state.mode}`}
              ref={camera}
              lens={state.lens}
              mode={state.mode}
              onReady={() => machine.dispatch({ type: 'ready' })}
              onError={onError}
              style={s.media}
            />
            <CameraControls
              state={state}
              granted={granted}
              onMode={(mode) => machine.dispatch({ type: 'mode', mode })}
              onShutter={() => void pressShutter(machine, camera.current, { onCapture, onError })}
              onGallery={() => void gallery()}
              onFlip={() => machine.dispatch({ type: 'flip' })}
            />
          </>
        ) : permission === null ? (
          // Until the platform says whether the camera is allowed, nothing is offered: an
          // "Enable camera" that vanishes as the answer arrives would move under the user's finger.
          <View style={s.media} aria-busy />
        ) : (
          <CameraSetup
            denied={permission !== null && !permission.granted && !permission.canAskAgain}
            onEnable={() => void ask()}
            onGallery={() => void gallery()}
          />
        )}
        {target ? <TargetChip target={target} onClear={onClearTarget} /> : null}
      </View>
    </View>
  );
}
