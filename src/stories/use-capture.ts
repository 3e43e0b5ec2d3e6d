import { useCallback, useEffect, useRef, useState } from 'react';

import { getCameraPermission, requestCameraPermission, type CameraPermission } from '../platform/camera';
import { messageOf } from '../service/api-error';
import { captureReducer, initialCapture, type CaptureState } from './capture-rules';
import type { CaptureMachine } from './capture-run';

/** The capture state, with a machine that reads and changes it synchronously between renders. */
export function useCaptureMachine(): [CaptureState, CaptureMachine] {
  const [state, setState] = useState(initialCapture);
  const current = useRef(initialCapture);
  const [machine] = useState<CaptureMachine>(() => ({
    get: () => current.current,
    dispatch(event) {
      const next = captureReducer(current.current, event);
      if (next === current.current) return;
      current.current = next;
      setState(next);
    },
  }));
  return [state, machine];
}

/** The camera permission, asked of the platform on showing; null until it answers. */
export function useCameraPermission(onError: (message: string) => void) {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const mounted = useRef(true);
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  }, [onError]);

  useEffect(() => {
    mounted.current = true;
    getCameraPermission().then(
      (answer) => mounted.current && setPermission(answer),
      (error) => mounted.current && report.current(messageOf(error)),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = useCallback(async () => {
    try {
      const answer = await requestCameraPermission();
      if (mounted.current) setPermission(answer);
    } catch (error) {
      if (mounted.current) report.current(messageOf(error));
    }
  }, []);

  return { permission, ask };
}
