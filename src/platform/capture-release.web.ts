// Recordings are object URLs; they are revoked once the captured media is let go. Apart from the
// camera itself, so that letting a capture go needs no camera code.
const recordings = new Set<string>();

export function keepRecording(uri: string): void {
  recordings.add(uri);
}

export function releaseCapture(uri: string): void {
  if (!recordings.delete(uri)) return;
  URL.revokeObjectURL(uri);
}
