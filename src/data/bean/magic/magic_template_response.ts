import {
  asObject,
  isUsableId,
  optInt,
  optString,
  optUsableList,
  type RecordInit,
  reqString,
  writeList,
} from '@/data/common/json_read';

/** One prompt template of a portrait category. */
export class MagicTemplate {
  /** Sent with the job start. */
  uid: string;
  /** The example picture shown in the grid. */
  url: string | null;
  version: number | null;
  /** Taken over as the job's prompt when the template is chosen. */
  prompt: string | null;

  constructor(init: RecordInit<MagicTemplate>) {
    this.uid = init.uid;
    this.url = init.url ?? null;
    this.version = init.version ?? null;
    this.prompt = init.prompt ?? null;
  }

  static fromJson(json: unknown): MagicTemplate {
    const o = asObject(json);
    return new MagicTemplate({
      uid: reqString(o, 'uid'),
      url: optString(o, 'url'),
      version: optInt(o, 'version'),
      prompt: optString(o, 'prompt'),
    });
  }

  toJson(): Record<string, unknown> {
    return { uid: this.uid, url: this.url, version: this.version, prompt: this.prompt };
  }
}

export class MagicTemplateWrapResponse {
  templates: MagicTemplate[] | null;

  constructor(init: RecordInit<MagicTemplateWrapResponse> = {}) {
    this.templates = init.templates ?? null;
  }

  static fromJson(json: unknown): MagicTemplateWrapResponse {
    return new MagicTemplateWrapResponse({
      templates: optUsableList(asObject(json), 'templates', MagicTemplate.fromJson, (e) => isUsableId(e.uid)),
    });
  }

  toJson(): Record<string, unknown> {
    return { templates: writeList(this.templates) };
  }
}
