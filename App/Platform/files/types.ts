/** Files fetched from the server for the user: kept in the cache and opened outside the app. */

export interface CachedFile {
  /** Where the file is now: a file address on a device, an object address in the browser. */
  uri: string;
  /** Its name, as saved (letters, digits, "-", "_" and "." only). */
  name: string;
  /** Its media type, for the outside viewer. */
  mimeType: string;
}

export interface FilesService {
  /**
   * Downloads `address` with a GET and no token into the cache under `name` (an earlier file of
   * that name is replaced). Fails on a network failure or an answer outside 200 to 299.
   */
  downloadToCache(address: string, name: string, mimeType: string): Promise<CachedFile>;
  /**
   * Hands the file to what the system offers outside the app for its type (a device's viewer or
   * share sheet, the browser's download). Fails when that cannot be done.
   */
  openOutside(file: CachedFile): Promise<void>;
}
