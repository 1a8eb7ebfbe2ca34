/**
 * A file the user picked, as the image and video picker hands it over: `uri` is its local address
 * (a file the picker made natively, a `blob:` address on the web); `file` is the browser's File.
 */
export interface PickedFile {
  uri: string;
  fileName?: string | null;
  file?: Blob | null;
}

/** How a picked file goes into a multipart form without being read into memory first. */
export interface FormFilePort {
  /** The name the file is uploaded under. */
  fileNameOf(file: PickedFile): string;
  /** Appends the file to the form as `field`, with the given file name and content type. */
  appendFile(form: FormData, field: string, file: PickedFile, name: string, type: string): Promise<void>;
}
