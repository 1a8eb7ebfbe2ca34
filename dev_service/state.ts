import { Clock } from './clock';
import { hashPassword, type PasswordHash, randomId, Signer } from './crypto';
import { advance, type SwapTask, type Timing } from './faceswap';
import type { PackageServing } from './packages';
import { advanceJob, type MagicJob, type Portrait } from './portrait';
import {
  DEMO_ACCOUNT,
  MAGIC_CATEGORIES,
  type SeedCategory,
  type SeedMagicTemplate,
  type SeedTemplate,
  TEMPLATE_CATEGORIES,
} from './seed';

export type FileType = 'avatar' | 'face_photo' | 'nimora_portrait' | 'video' | 'face';
export const UPLOAD_TYPES: readonly FileType[] = ['avatar', 'face_photo', 'nimora_portrait', 'video'];

export interface User {
  uid: string;
  kind: 'device' | 'email' | 'google';
  deviceId: string | null;
  /** Empty for a device user. */
  email: string;
  password: PasswordHash | null;
  nickname: string | null;
  avatarUrl: string | null;
  source: string | null;
}

export interface StoredFile {
  uid: string;
  /** Object path in the storage, also the path it is served at on the media origin. */
  obj: string;
  type: FileType;
  /** The name given with the ticket, and the one the form's file part carried. */
  filename: string;
  postedName: string | null;
  owner: string;
  /** Present once the storage post arrived. */
  data: Buffer | null;
  contentType: string;
}

export interface Work {
  uid: string;
  type: 'video' | 'photo';
  downloadUrl: string;
  previewUrl: string;
  createdAt: number;
}

export interface MailCode {
  email: string;
  /** 1 sign-up, 2 forgotten password, 3 change of e-mail. */
  type: number;
  code: string;
  token: string;
  sentAt: number;
  used: boolean;
}

export interface FailurePlan {
  target: 'detect' | 'swap' | 'magic';
  reason: string | null;
  code: number | null;
  times: number;
}

export interface VersionOffer {
  version: string;
  update: boolean;
  announce: string | null;
  packageUrl: string | null;
}

export interface Urls {
  api: string;
  storage: string;
  analytics: string;
  media: string;
}

export const DAY_MS = 24 * 3600 * 1000;
export const WORK_DAYS = 7;
export const CODE_TTL_MS = 10 * 60 * 1000;

/** Everything the service remembers; `reset` brings it back to the seed. */
/** Portrait answers out of the ordinary that `/__control/portrait` asks for; counts are still to come. */
export function freshPortraitQuirks() {
  return { statusless: 0, ticketWithoutFileObj: 0, unlisted: 0, keepSuccess: false };
}

export class World {
  readonly clock = new Clock();
  readonly signer = new Signer();
  users = new Map<string, User>();
  tokens = new Map<string, { uid: string; expired: boolean }>();
  files = new Map<string, StoredFile>();
  tasks = new Map<string, SwapTask>();
  jobs = new Map<string, MagicJob>();
  portraits = new Map<string, Portrait[]>();
  works = new Map<string, Work[]>();
  ratings = new Map<string, number>();
  mails: MailCode[] = [];
  failures: FailurePlan[] = [];
  /** Detection phase lengths (ms) for the own-video tasks created from now on; `/__control/timing`. */
  detectTiming: Partial<Pick<Timing, 'detectQueue' | 'detecting' | 'detected'>> = {};
  version: VersionOffer | null = null;
  /** How "/packages/*.apk" is served; `/__control/package`. */
  packageServing: PackageServing = { serve: 'whole', redirect: null };
  /** A category added by `/__control/catalogue` after the seed's own. */
  extraCategory: SeedCategory<SeedTemplate> | null = null;
  /** A portrait category added by `/__control/catalogue` with `portrait`. */
  extraMagicCategory: SeedCategory<SeedMagicTemplate> | null = null;
  /** Answers `/__control/portrait` asks for: how many more of each are still to come. */
  portraitQuirks = freshPortraitQuirks();
  private nextId = 1;

  /** Seeded only by `reset`, once the origins' addresses are known. */
  constructor(readonly urls: Urls) {}

  /** Set by `/__control/works`: the works list leaves "expire_days" out. */
  noExpiry = false;

  reset(): void {
    this.clock.reset();
    this.noExpiry = false;
    for (const m of [this.users, this.tokens, this.files, this.tasks, this.jobs, this.portraits, this.works])
      m.clear();
    this.ratings.clear();
    this.mails = [];
    this.failures = [];
    this.detectTiming = {};
    this.version = null;
    this.packageServing = { serve: 'whole', redirect: null };
    this.extraCategory = null;
    this.extraMagicCategory = null;
    this.portraitQuirks = freshPortraitQuirks();
    this.nextId = 1;
    const now = this.clock.now();
    this.users.set(DEMO_ACCOUNT.uid, {
      uid: DEMO_ACCOUNT.uid,
      kind: 'email',
      deviceId: null,
      email: DEMO_ACCOUNT.email,
      password: hashPassword(DEMO_ACCOUNT.password),
      nickname: DEMO_ACCOUNT.nickname,
      avatarUrl: null,
      source: 'Email',
    });
    this.works.set(
      DEMO_ACCOUNT.uid,
      DEMO_ACCOUNT.works.map((w, i) => ({
        uid: `work_demo_${String(i + 1).padStart(2, '0')}`,
        ...this.workMedia(w.type, w.media),
        createdAt: now - w.ageHours * 3600 * 1000,
      })),
    );
  }

  templateCategories(): Array<SeedCategory<SeedTemplate>> {
    return this.extraCategory ? [...TEMPLATE_CATEGORIES, this.extraCategory] : TEMPLATE_CATEGORIES;
  }

  magicCategories(): Array<SeedCategory<SeedMagicTemplate>> {
    return this.extraMagicCategory ? [...MAGIC_CATEGORIES, this.extraMagicCategory] : MAGIC_CATEGORIES;
  }

  findMagicTemplate(uid: string): SeedMagicTemplate | undefined {
    for (const c of this.magicCategories()) {
      const t = c.templates.find((x) => x.uid === uid);
      if (t) return t;
    }
    return undefined;
  }

  findTemplate(uid: string): SeedTemplate | undefined {
    for (const c of this.templateCategories()) {
      const t = c.templates.find((x) => x.uid === uid);
      if (t) return t;
    }
    return undefined;
  }

  nextNumber(): number {
    return this.nextId++;
  }

  media(path: string): string {
    return this.urls.media + path;
  }

  /** Uploaded files are served at their object path, with a query as signed storage addresses have. */
  fileUrl(f: StoredFile): string {
    return `${this.urls.media}/${f.obj}?v=${f.uid}`;
  }

  workMedia(
    type: 'video' | 'photo',
    n: number,
  ): { type: 'video' | 'photo'; downloadUrl: string; previewUrl: string } {
    return type === 'video'
      ? {
          type,
          downloadUrl: this.media(`/media/results/r${n}.mp4`),
          previewUrl: this.media(`/media/results/r${n}.jpg`),
        }
      : {
          type,
          downloadUrl: this.media(`/media/portraits/p${n}.jpg`),
          previewUrl: this.media(`/media/portraits/p${n}_s.jpg`),
        };
  }

  findByEmail(email: string): User | undefined {
    const key = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email !== '' && u.email.toLowerCase() === key) return u;
    return undefined;
  }

  issueToken(uid: string): string {
    const token = randomId('', 24);
    this.tokens.set(token, { uid, expired: false });
    return token;
  }

  /** A planned failure for the next task, swap or job of its kind, used up as it applies. */
  takeFailure(target: FailurePlan['target']): FailurePlan | null {
    const i = this.failures.findIndex((f) => f.target === target);
    if (i === -1) return null;
    const plan = this.failures[i]!;
    plan.times -= 1;
    if (plan.times <= 0) this.failures.splice(i, 1);
    return plan;
  }

  addWork(owner: string, work: Work): void {
    this.works.set(owner, [work, ...(this.works.get(owner) ?? [])]);
  }

  /** The user's works, newest first, without those past their keeping time. */
  liveWorks(owner: string): Work[] {
    const now = this.clock.now();
    const kept = (this.works.get(owner) ?? []).filter((w) => now - w.createdAt < WORK_DAYS * DAY_MS);
    this.works.set(owner, kept);
    return kept;
  }

  /** Brings every task and job up to the clock, so finished ones are in the works before any answer. */
  advanceAll(): void {
    const now = this.clock.now();
    for (const [owner, task] of this.tasks)
      advance(task, now, (t) =>
        this.addWork(owner, {
          uid: t.uid,
          type: 'video',
          downloadUrl: t.result.videoUrl,
          previewUrl: t.result.previewUrl,
          createdAt: t.phaseStart,
        }),
      );
    for (const [owner, job] of this.jobs)
      advanceJob(job, now, (j) =>
        this.addWork(owner, {
          uid: j.uid,
          type: 'photo',
          downloadUrl: j.outputs[0]!.url,
          previewUrl: j.outputs[0]!.preview_url,
          createdAt: j.phaseStart,
        }),
      );
  }

  deleteUser(uid: string): void {
    this.users.delete(uid);
    for (const [token, t] of this.tokens) if (t.uid === uid) this.tokens.delete(token);
    for (const m of [this.tasks, this.jobs, this.portraits, this.works]) m.delete(uid);
  }
}
