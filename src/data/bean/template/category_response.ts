/*
 * Decodes the tabs of a catalogue and writes them back. The wrapper passes each list entry through
 * the single-tab decoder and then checks its uid, so a tab that is malformed or has an unusable
 * uid is left out while the others keep their order.
 */
import {
  asObject,
  isUsableId,
  optUsableList,
  type RecordInit,
  reqString,
  writeList,
} from '@/data/common/json_read';

/** One tab of the template catalogue or of the portrait prompt catalogue. */
export class Category {
  name: string;
  /** Used in the template list and count paths. */
  uid: string;

  constructor(init: RecordInit<Category>) {
    this.name = init.name;
    this.uid = init.uid;
  }

  /**
   * Both keys are required: a missing or null one throws, which within a list costs only that
   * entry.
   */
  static fromJson(json: unknown): Category {
    const o = asObject(json);
    return new Category({ name: reqString(o, 'name'), uid: reqString(o, 'uid') });
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, uid: this.uid };
  }
}

export class CategoryWrapResponse {
  categories: Category[] | null;

  constructor(init: RecordInit<CategoryWrapResponse> = {}) {
    this.categories = init.categories ?? null;
  }

  static fromJson(json: unknown): CategoryWrapResponse {
    // The uid check is needed because the uid ends up in request paths, where an empty text or
    // ".." would change the path.
    return new CategoryWrapResponse({
      categories: optUsableList(asObject(json), 'categories', Category.fromJson, (e) => isUsableId(e.uid)),
    });
  }

  toJson(): Record<string, unknown> {
    return { categories: writeList(this.categories) };
  }
}
