import { makeObservable, observable } from 'mobx';

import type { PickedFile } from '@/platform/files/form_file';

/** The photo the user picked for one face of the video. */
export class XFileBean {
  /** The face it is for (as `FaceBean.uid`). */
  readonly uid: string | undefined;
  /** None until a photo is picked, and again after it was removed. */
  file: PickedFile | undefined = undefined;

  constructor(uid?: string | null) {
    this.uid = uid ?? undefined;
    makeObservable(this, { file: observable.ref });
  }
}
