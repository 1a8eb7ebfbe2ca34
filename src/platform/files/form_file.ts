import type { FormFilePort, PickedFile } from './form_file_types';

export type { FormFilePort, PickedFile } from './form_file_types';

/** The part React Native's networking layer reads from disk while it sends the form. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export const formFile = {
  fileNameOf(file: PickedFile): string {
    return file.uri.substring(file.uri.lastIndexOf('/') + 1);
  },

  async appendFile(
    form: FormData,
    field: string,
    file: PickedFile,
    name: string,
    type: string,
  ): Promise<void> {
    const part: NativeFilePart = { uri: file.uri, name, type };
    // React Native's FormData takes {uri, name, type} and streams the file; the DOM typing does not know it.
    form.append(field, part as unknown as Blob);
  },
} satisfies FormFilePort;
