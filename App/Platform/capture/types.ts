/** Camera capture with cropping, a second crop, and a captured file as a form part. */

/** What a capture returns; the application reads `path`, the address of the cropped picture file. */
export interface CapturedPicture {
  path: string;
  width: number;
  height: number;
  mime: string;
  /** The picture as base64 text, when it was asked for. */
  data?: string;
  exif?: Record<string, unknown> | null;
}

export interface CaptureRequest {
  /** The size of the cropped picture, in pixels. */
  width: number;
  height: number;
  includeBase64: boolean;
}

export interface CaptureService {
  /** Takes one photo cropped to the size asked; null when the user cancels. Throws when it fails. */
  capture(request: CaptureRequest): Promise<CapturedPicture | null>;
  /** The top-left square of `size` pixels of the picture at `path`, as a new file; its address. */
  cropSquare(path: string, size: number): Promise<string>;
  /** Adds the file at `path` to `form` as the file part `field`, named `fileName`, of content type `type`. */
  appendFile(form: FormData, field: string, path: string, fileName: string, type: string): Promise<void>;
}
