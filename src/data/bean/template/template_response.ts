/*
 * Turns the service's template lists and template details into records and writes them back under
 * the same snake_case keys. Decoding runs through the shared readers: `fromJson` checks the
 * payload is an object, reads field by field and hands the result to the constructor, where absent
 * nullable fields become null. The list path drops single bad entries, while the detail path fails
 * as a whole on one bad field or face.
 */
import { Face, TemplateType, TemplateTypeCodec } from '@/data/bean/task_process_response';
import {
  asObject,
  isUsableId,
  optInt,
  optList,
  optNum,
  optString,
  optUsableList,
  type RecordInit,
  reqEnum,
  reqString,
  writeList,
} from '@/data/common/json_read';

/** One template of a category, as the home grid shows it. */
export class Template {
  name: string | null;
  uid: string;
  type: TemplateType;
  previewUrl: string | null;
  url: string | null;
  /** Width divided by height of the preview picture. */
  previewAspectRatio: number | null;
  /** Sent back with the detail query and the task start. */
  version: number | null;

  constructor(init: RecordInit<Template>) {
    this.name = init.name ?? null;
    this.uid = init.uid;
    this.type = init.type;
    this.previewUrl = init.previewUrl ?? null;
    this.url = init.url ?? null;
    this.previewAspectRatio = init.previewAspectRatio ?? null;
    this.version = init.version ?? null;
  }

  /**
   * Passed around as a bare function by the list reader, so the body must name `Template` rather
   * than use `this`, which would be undefined there.
   */
  static fromJson(json: unknown): Template {
    const o = asObject(json);
    // An unknown `type` of the right wire type reads as `general`, so a newly added kind still
    // decodes; an absent or null one throws. A `version` of 3.7 becomes 3.
    return new Template({
      name: optString(o, 'name'),
      uid: reqString(o, 'uid'),
      type: reqEnum(o, 'type', TemplateTypeCodec, TemplateType.general),
      previewUrl: optString(o, 'preview_url'),
      url: optString(o, 'url'),
      previewAspectRatio: optNum(o, 'preview_aspect_ratio'),
      version: optInt(o, 'version'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      uid: this.uid,
      type: this.type,
      preview_url: this.previewUrl,
      url: this.url,
      preview_aspect_ratio: this.previewAspectRatio,
      version: this.version,
    };
  }
}

export class TemplateWrapResponse {
  templates: Template[] | null;

  constructor(init: RecordInit<TemplateWrapResponse> = {}) {
    this.templates = init.templates ?? null;
  }

  static fromJson(json: unknown): TemplateWrapResponse {
    // Entries with uids "a", "" and none at all give a list holding only "a"; the others are
    // logged. An absent list stays null, and a non-array still throws.
    return new TemplateWrapResponse({
      templates: optUsableList(asObject(json), 'templates', Template.fromJson, (e) => isUsableId(e.uid)),
    });
  }

  toJson(): Record<string, unknown> {
    return { templates: writeList(this.templates) };
  }
}

/** One template as the swap page needs it: its video and replaceable faces. */
export class TemplateDetail {
  uid: string;
  type: TemplateType;
  fileUrl: string | null;
  previewUrl: string | null;
  faces: Face[] | null;
  version: number | null;

  constructor(init: RecordInit<TemplateDetail>) {
    this.uid = init.uid;
    this.type = init.type;
    this.fileUrl = init.fileUrl ?? null;
    this.previewUrl = init.previewUrl ?? null;
    this.faces = init.faces ?? null;
    this.version = init.version ?? null;
  }

  static fromJson(json: unknown): TemplateDetail {
    const o = asObject(json);
    // `faces` goes through the strict list reader, so a single undecodable face rejects the whole
    // detail instead of leaving a gap in the list.
    return new TemplateDetail({
      uid: reqString(o, 'uid'),
      type: reqEnum(o, 'type', TemplateTypeCodec, TemplateType.general),
      fileUrl: optString(o, 'file_url'),
      previewUrl: optString(o, 'preview_url'),
      faces: optList(o, 'faces', Face.fromJson),
      version: optInt(o, 'version'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      type: this.type,
      file_url: this.fileUrl,
      preview_url: this.previewUrl,
      faces: writeList(this.faces),
      version: this.version,
    };
  }
}
