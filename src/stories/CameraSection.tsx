import { useCallback } from 'react';
import { View } from 'react-native';

import type { CapturedMedia } from '../chat';
import { callSurfaceUp, setErrorMessage, setMain, useMain } from '../main';
import type { TokenProps } from '../main';
import { useTheme } from '../ui';
import { Camera } from './Camera';
import { targetInForce } from './share';

const capture = (media: CapturedMedia) => setMain({ captured: media, errorMessage: '' });
const clearTarget = () => setMain({ cameraTarget: null });

/** The camera view; during a call an empty area takes its place, so the camera is released. */
export function CameraSection(_: TokenProps) {
  const { s } = useTheme(true);
  const callUp = useMain(callSurfaceUp);
  const target = useMain((state) => targetInForce(state.friends, state.cameraTarget));
  const onError = useCallback((message: string) => setErrorMessage(message), []);
  if (callUp) return <View style={s.cameraScreen} />;
  return <Camera onCapture={capture} onError={onError} target={target} onClearTarget={clearTarget} />;
}
