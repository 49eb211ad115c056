/** A file the user picked to attach. */
export interface PickedFile {
  /** The file's own name. */
  name: string;
  /** Its MIME type: the picker's, or the one its extension stands for. */
  mimeType: string;
  /** Bytes, when the picker tells. */
  size?: number;
  /** The file's bytes in Base64 (without a data-address header); "" when there are none. */
  read(): Promise<string>;
}
