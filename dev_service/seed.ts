// The catalogue and the demo account every reset starts from. Identifiers are fixed so that tests and
// browser journeys can name them.

export interface SeedFace {
  uid: string;
  /** Path under the media origin. */
  picture: string;
}

export interface SeedTemplate {
  uid: string;
  name: string;
  type: 'pro' | 'general';
  version: number | null;
  /** 1 to 5: which of the template videos, covers and results it uses. */
  clip: number;
  aspectRatio: number;
  faces: SeedFace[];
}

export interface SeedCategory<T> {
  uid: string;
  name: string;
  templates: T[];
}

export interface SeedMagicTemplate {
  uid: string;
  version: number | null;
  prompt: string | null;
  /** 1 to 4: which portrait picture shows it. */
  picture: number;
}

export interface SeedWork {
  type: 'video' | 'photo';
  /** 1 to 5 for videos, 1 to 4 for photos. */
  media: number;
  /** How long ago it was made. */
  ageHours: number;
}

/** Faces in each template clip (see media/make_media.ts). */
export const CLIP_FACES = [1, 1, 2, 3, 1] as const;
const PORTRAIT_RATIO = 240 / 426;

export function templates(prefix: string, label: string, count: number, offset = 0): SeedTemplate[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(count > 99 ? 4 : 2, '0');
    const uid = `tpl_${prefix}_${n}`;
    const clip = ((i + offset) % CLIP_FACES.length) + 1;
    return {
      uid,
      name: `${label} ${n}`,
      type: i % 3 === 2 ? 'pro' : 'general',
      version: i % 4 === 3 ? 2 : 1,
      clip,
      aspectRatio: clip === 5 ? 1 : PORTRAIT_RATIO,
      faces: Array.from({ length: CLIP_FACES[clip - 1]! }, (_, k) => ({
        uid: `${uid}_face_${k + 1}`,
        picture: `/media/faces/face_${k + 1}.jpg`,
      })),
    };
  });
}

export const TEMPLATE_CATEGORIES: Array<SeedCategory<SeedTemplate>> = [
  { uid: 'tc_hot', name: 'Hot', templates: templates('hot', 'Hot', 64) },
  {
    uid: 'tc_funny',
    name: 'Funny',
    // The last one has no version, so its detail is asked for with a bare "version" key.
    templates: templates('funny', 'Funny', 7, 1).map((t, i) => (i === 6 ? { ...t, version: null } : t)),
  },
  { uid: 'tc_movie', name: 'Movie', templates: templates('movie', 'Movie', 5, 2) },
  { uid: 'tc_new', name: 'Coming soon', templates: [] },
];

const PROMPTS = [
  'A cinematic portrait in golden hour light, soft focus background',
  'An oil painting portrait in the style of the old masters',
  'A neon cyberpunk portrait on a rainy city street at night',
  'A watercolour portrait with pastel colours and loose brush strokes',
  'A studio fashion portrait with dramatic rim lighting',
  'A fantasy portrait wearing an elven crown in an enchanted forest',
  'A vintage film photo portrait with warm grain',
  'A comic book style portrait with bold ink lines',
];

export function magicTemplates(prefix: string, count: number, offset = 0): SeedMagicTemplate[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: `mt_${prefix}_${String(i + 1).padStart(count > 99 ? 4 : 2, '0')}`,
    version: 1,
    prompt: PROMPTS[(i + offset) % PROMPTS.length]!,
    picture: ((i + offset) % 4) + 1,
  }));
}

export const MAGIC_CATEGORIES: Array<SeedCategory<SeedMagicTemplate>> = [
  { uid: 'mc_popular', name: 'Popular', templates: magicTemplates('pop', 30) },
  {
    uid: 'mc_art',
    name: 'Art',
    // One without a version and one without a prompt, as the catalogue may hold.
    templates: magicTemplates('art', 8, 3).map((t, i) =>
      i === 6 ? { ...t, version: null } : i === 7 ? { ...t, prompt: null } : t,
    ),
  },
  { uid: 'mc_soon', name: 'Coming soon', templates: [] },
];

export const DEMO_ACCOUNT = {
  uid: 'user_demo',
  email: 'demo@pivaro.example',
  password: 'Demo1234',
  nickname: 'Demo',
  /** More than one page of works, spread over the seven days the service keeps them. */
  works: Array.from({ length: 23 }, (_, i): SeedWork => ({
    type: i % 3 === 1 ? 'photo' : 'video',
    media: i % 3 === 1 ? (i % 4) + 1 : (i % 5) + 1,
    ageHours: 1 + i * 6,
  })),
};
