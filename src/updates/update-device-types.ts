/** The file operations the update engine needs, on addresses (file URIs). */
export type UpdateFiles = {
  exists(uri: string): Promise<boolean>;
  size(uri: string): Promise<number | null>;
  /** The file's SHA-256 digest in lower-case hexadecimal, computed by the platform while streaming it. */
  sha256(uri: string): Promise<string>;
  /** Creates the folder and any missing parent; a folder already there is fine. */
  makeFolder(uri: string): Promise<void>;
  /** The names of a folder's entries. */
  list(uri: string): Promise<string[]>;
  /** Deletes a file or a folder with everything in it; nothing there is fine. */
  remove(uri: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
};

export type ManifestAnswer = { status: number; json(): Promise<unknown> };

/** Everything the update engine reaches on the device. */
export type UpdateDevice = {
  applicationId: string | null;
  /** The installed build's version code, as the platform reports it. */
  versionCode: string | null;
  /** The cache directory's address, ending in "/". */
  cacheDirectory: string;
  files: UpdateFiles;
  fetchManifest(url: string, signal: AbortSignal): Promise<ManifestAnswer>;
  /** Streams `url` into the file at `to`, reporting the bytes written so far; yields the HTTP status. */
  download(url: string, to: string, onProgress: (bytesWritten: number) => void): Promise<number>;
  /** Hands the package to the system installer; rejects when the installer module is missing. */
  install(fileUri: string, versionCode: number): Promise<string>;
  /** Opens the system page where the user lets this app install packages. */
  openSettings(applicationId: string): Promise<void>;
};
