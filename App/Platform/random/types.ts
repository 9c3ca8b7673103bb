/** A cryptographically secure random source. */
export interface RandomService {
  /** Fills `bytes` with secure random values; throws when the platform has no secure source. */
  fillBytes(bytes: Uint8Array<ArrayBuffer>): void;
}
