import type { FormFilePort, PickedFile } from './form_file_types';

export type { FormFilePort, PickedFile } from './form_file_types';

export const formFile = {
  // A blob: address carries no name, so the browser's file name is used.
  fileNameOf(file: PickedFile): string {
    const named = file.fileName ?? (file.file as File | null | undefined)?.name;
    return named !== undefined && named !== null && named !== ''
      ? named
      : file.uri.substring(file.uri.lastIndexOf('/') + 1);
  },

  async appendFile(
    form: FormData,
    field: string,
    file: PickedFile,
    name: string,
    type: string,
  ): Promise<void> {
    const blob = file.file ?? (await (await fetch(file.uri)).blob());
    // slice() only relabels the content type; the browser still streams from the same file.
    form.append(field, blob.slice(0, blob.size, type), name);
  },
} satisfies FormFilePort;
