/*
 * Answers the template catalogues, the video one and the portrait one under nimora, and the check
 * for an app update. Both catalogues work alike: a category is looked up by uid, its list is cut
 * to the page asked for, and each seed entry is turned into the fields the client gets, with its
 * media paths made into addresses by the world. The handlers read the world and change nothing in
 * it.
 */
import { Refusal } from './codes';
import { open, page, type Route } from './router';
import { type SeedCategory, type SeedMagicTemplate, type SeedTemplate } from './seed';
import type { World } from './state';

/**
 * Used by the list and count routes of both catalogues, so an unknown category is refused and
 * never looks like an empty one.
 */
function category<T>(list: Array<SeedCategory<T>>, uid: string | undefined): SeedCategory<T> {
  const c = list.find((x) => x.uid === uid);
  if (!c) throw Refusal.of('categoryNotFound');
  return c;
}

/**
 * The clip number names both the video and its cover: clip 7 gives t7.mp4 and t7.jpg.
 */
export function templateMedia(world: World, t: SeedTemplate) {
  return {
    fileUrl: world.media(`/media/templates/t${t.clip}.mp4`),
    previewUrl: world.media(`/media/covers/t${t.clip}.jpg`),
    faces: t.faces.map((f) => ({ uid: f.uid, url: world.media(f.picture) })),
  };
}

/**
 * List entries leave out the faces; a client gets them from the route for a single template.
 */
function templateItem(world: World, t: SeedTemplate) {
  const m = templateMedia(world, t);
  return {
    name: t.name,
    uid: t.uid,
    type: t.type,
    preview_url: m.previewUrl,
    url: m.fileUrl,
    preview_aspect_ratio: t.aspectRatio,
    version: t.version,
  };
}

function magicItem(world: World, t: SeedMagicTemplate) {
  return {
    uid: t.uid,
    url: world.media(`/media/portraits/p${t.picture}.jpg`),
    version: t.version,
    prompt: t.prompt,
  };
}

const categories = (list: Array<SeedCategory<unknown>>) => ({
  categories: list.map((c) => ({ name: c.name, uid: c.uid })),
});

/** Compares dotted version names numerically ("1.10.0" is after "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and "2-beta" counts as 2, so a
  // pre-release ranks equal to its release.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "1.2" equals "1.2.0". For "1.10.0" and "1.9.2" the second parts
    // decide: 10 - 9 = 1, so the first is later.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

// The catalogue and the version check answer with or without a session.
export const catalogueRoutes: Route[] = [
  open('GET', '/api/v1/template/categories', ({ world }) => categories(world.templateCategories())),
  open('GET', '/api/v1/template/templates/:uid', ({ world, params }) => {
    const t = world.findTemplate(params.uid!);
    if (!t) throw Refusal.of('templateNotFound');
    const m = templateMedia(world, t);
    return {
      uid: t.uid,
      type: t.type,
      file_url: m.fileUrl,
      preview_url: m.previewUrl,
      faces: m.faces,
      version: t.version,
    };
  }),
  open('GET', '/api/v1/template/:category/templates', ({ world, params, query }) => ({
    templates: page(category(world.templateCategories(), params.category).templates, query).map((t) =>
      templateItem(world, t),
    ),
  })),
  open('GET', '/api/v1/template/:category/templates.count', ({ world, params }) => ({
    count: category(world.templateCategories(), params.category).templates.length,
  })),
  open('GET', '/api/v1/nimora/template/categories', ({ world }) => categories(world.magicCategories())),
  open('GET', '/api/v1/nimora/template/:category/templates', ({ world, params, query }) => ({
    templates: page(category(world.magicCategories(), params.category).templates, query).map((t) =>
      magicItem(world, t),
    ),
  })),
  open('GET', '/api/v1/nimora/template/:category/templates.count', ({ world, params }) => ({
    count: category(world.magicCategories(), params.category).templates.length,
  })),
  open('GET', '/api/v1/setup/check-for-update', ({ world, query }) => {
    const offer = world.version;
    const installed = query['version'] ?? '';
    // Without an offer, without an installed version, or with one equal to or newer than the
    // offer, the answer is no update and echoes the installed version, or null if none was sent.
    if (!offer || installed === '' || compareVersions(offer.version, installed) <= 0)
      return { update: false, packageUrl: '', announce: null, version: installed || null };
    // Here the flag is the offer's own; the comparison only decides whether the offer is shown.
    return {
      update: offer.update,
      packageUrl: offer.packageUrl ?? '',
      announce: offer.announce,
      version: offer.version,
    };
  }),
];
