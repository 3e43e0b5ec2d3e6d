/** The platform's image view decodes data URLs itself without a blank frame; nothing to wait for. */
export async function decodeImage(_uri: string): Promise<void> {}
