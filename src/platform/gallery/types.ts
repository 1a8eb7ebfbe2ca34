/** The phone's gallery (the shared media library of pictures and videos). */
export interface GalleryPort {
  /**
   * Copies the file at the path into the gallery under its own name, asking for the permission first.
   * Fails when the permission is refused or the copy fails.
   */
  saveFile(path: string): Promise<void>;
}
