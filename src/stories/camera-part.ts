import { lazyPart } from '../ui';

/** The camera view and the camera library, fetched on the web when the camera first shows. */
export const CameraSectionPart = lazyPart(
  () => import('./CameraSection').then((module) => module.CameraSection),
  { label: 'the camera' },
);
