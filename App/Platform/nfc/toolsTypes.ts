/** What the NFC example screen adds to the reader: writing or formatting the next tag, a push message, the settings. */
export interface NfcToolsService {
  /** Writes the message (its bytes) to the next tag presented; resolves once written. */
  writeNdef(bytes: number[]): Promise<void>;
  /** Formats the next tag presented as NDEF with the message; resolves once formatted. */
  formatNdef(bytes: number[]): Promise<void>;
  /** Withdraws a pending write or format: its promise rejects. */
  cancelWrite(): Promise<void>;
  /** Offers the message as the device's NDEF push message (Android Beam); null withdraws it. */
  setPushMessage(bytes: number[] | null): Promise<void>;
  /** Opens the system's NFC settings (Android). */
  openSettings(): Promise<void>;
  /** Only where tags are simulated (the browser). */
  readonly simulator?: NfcToolsSimulator;
}

export interface NfcToolsSimulator {
  /** Presents a tag to the pending write or format; false when none waits. */
  presentToWriter(id: string): boolean;
  /** The message last written to a simulated tag (its bytes), if any. */
  lastWritten(): number[] | null;
}
