/**
 * Decodes a picture before it is shown, so the browser's cache holds the decoded frame and the
 * image view draws it at once instead of a blank frame first. A picture that cannot be decoded
 * is left to the image view (and its own failure).
 */
export async function decodeImage(uri: string): Promise<void> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    // The view will show what it can.
  }
}
