import { action, makeObservable, observable } from 'mobx';

/** One face slot of the swap page: a face of the video and the photo bound to replace it. */
export class FaceBean {
  /** The face of the video (template or uploaded video) that the slot replaces. */
  readonly uid: string | undefined;
  url: string | undefined;
  /** The binding's source face; equal to `uid` for slots built from the task's bindings. */
  readonly srcFaceUid: string | undefined;
  /** The bound face photo; none or empty while nothing is bound. */
  dstFileUid: string | undefined;
  dstFileUrl: string | undefined;
  /** False for the read-only placeholders shown after a failed task creation. */
  enable: boolean;

  constructor(
    uid?: string | null,
    url?: string | null,
    {
      srcFaceUid,
      dstFileUid,
      dstFileUrl,
      enable = true,
    }: {
      srcFaceUid?: string | null;
      dstFileUid?: string | null;
      dstFileUrl?: string | null;
      enable?: boolean;
    } = {},
  ) {
    this.uid = uid ?? undefined;
    this.url = url ?? undefined;
    this.srcFaceUid = srcFaceUid ?? undefined;
    this.dstFileUid = dstFileUid ?? undefined;
    this.dstFileUrl = dstFileUrl ?? undefined;
    this.enable = enable;
    makeObservable(this, {
      url: observable,
      dstFileUid: observable,
      dstFileUrl: observable,
      enable: observable,
      setDstFileUrl: action.bound,
    });
  }

  setDstFileUrl(url: string | null | undefined): void {
    this.dstFileUrl = url ?? undefined;
  }
}
