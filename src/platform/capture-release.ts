/** Files the camera wrote stay with the platform's cache; nothing to give back here. */
export function releaseCapture(_uri: string): void {}
