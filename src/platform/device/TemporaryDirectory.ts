/** Where the app may put files it makes for the user, such as exported reports. */
export interface TemporaryDirectory {
  /** The directory's path, without a trailing "/", or null when the host has none. */
  getPath(): Promise<string | null>;
}
