/*
 * Serves the signed-in user's own data: the profile, logout, account deletion, and the list, count
 * and rating of finished works. Each handler gets the user from the session and looks up works and
 * files for that user alone. The profile change is the delicate one: it makes all its checks first
 * and writes at the end, so a refused request leaves the profile as it was.
 */
import { Refusal } from './codes';
import { checkPassword } from './crypto';
import { decryptPassword, email, takeCode } from './routes_auth';
import { fileByObject } from './routes_files';
import { objectBody, optionalText, page, type Route, session, text } from './router';
import { DAY_MS, type User, WORK_DAYS } from './state';

/**
 * Picks the fields by hand so that the password kept on the user record does not reach the client.
 */
export function userInfo(u: User) {
  return { uid: u.uid, email: u.email, nickname: u.nickname, avatar_url: u.avatarUrl, source: u.source };
}

const MAX_NICKNAME = 30;

/**
 * An empty "type" means no filter, the same as leaving it out.
 */
function typeFilter(query: Record<string, string>): string | undefined {
  const t = query['type'];
  return t === undefined || t === '' ? undefined : t;
}

export const personalRoutes: Route[] = [
  session('GET', '/api/v1/personal/profile', ({ user }) => userInfo(user)),
  // Null (or absent) fields mean "unchanged"; every field is checked before anything changes.
  session('PATCH', '/api/v1/personal/profile', ({ world, user, body }) => {
    const b = objectBody(body);
    const avatarObj = optionalText(b, 'avatar_obj');
    const nickname = optionalText(b, 'nickname');
    const change = b['email'] === undefined || b['email'] === null ? null : objectBody(b['email']);
    let avatarUrl: string | undefined;
    if (avatarObj !== null) {
      const file = fileByObject(world, avatarObj);
      // Another user's file gets the same refusal as one that does not exist, so the answer does
      // not reveal it.
      if (!file || file.owner !== user.uid || file.type !== 'avatar') throw Refusal.of('fileNotFound');
      if (!file.data) throw Refusal.of('fileNotUploaded');
      avatarUrl = world.fileUrl(file);
    }
    // Length is counted in UTF-16 units, before any trimming: 30 pass and 31 are refused, and many
    // emoji count as two.
    if (nickname !== null && (nickname.trim() === '' || nickname.length > MAX_NICKNAME))
      throw Refusal.of('badNickname');
    let newEmail: string | undefined;
    if (change) {
      if (user.kind !== 'email' || !user.password) throw Refusal.of('signInFirst');
      newEmail = email(text(change, 'new_email'));
      // The code is looked up for the new address, which ties the change to that mailbox.
      const mail = takeCode(world, change, 3, newEmail);
      if (!checkPassword(decryptPassword(text(change, 'password')), user.password))
        throw Refusal.of('wrongLogin');
      // The user's own current address is let through.
      const owner = world.findByEmail(newEmail);
      if (owner && owner.uid !== user.uid) throw Refusal.of('emailTaken');
      // Marked as used only after the password and the address have passed, so a mistyped password
      // does not spend the code here.
      mail.used = true;
    }
    // Nothing below can refuse, so the changes are made together; a check added later belongs
    // above this line.
    if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
    if (nickname !== null) user.nickname = nickname;
    if (newEmail !== undefined) user.email = newEmail;
    return userInfo(user);
  }),
  session('POST', '/api/v1/personal/logout', ({ world, ctx }) => {
    // Ends just the session whose token came with this request; the user's other tokens stay.
    world.tokens.delete(ctx.headers['authorization'] ?? '');
    return null;
  }),
  session('POST', '/api/v1/personal/delete_account', ({ world, user }) => {
    world.deleteUser(user.uid);
    return null;
  }),
  session('GET', '/api/v1/personal/creation/creations', ({ world, user, query }) => {
    const type = typeFilter(query);
    const now = world.clock.now();
    // Filtering comes before paging, so the offsets count works of the chosen type and agree with
    // the count route.
    const works = world.liveWorks(user.uid).filter((w) => !type || w.type === type);
    // Days left drop by one per full day of age: a work 1.5 days old has WORK_DAYS - 1 left. The
    // value stops at 0, and the field is absent when expiry is switched off.
    return {
      creations: page(works, query).map((w) => ({
        uid: w.uid,
        type: w.type,
        download_url: w.downloadUrl,
        preview_url: w.previewUrl,
        ...(world.noExpiry
          ? {}
          : { expire_days: Math.max(0, WORK_DAYS - Math.floor((now - w.createdAt) / DAY_MS)) }),
      })),
    };
  }),
  // Without "type" it counts what the list returns.
  session('GET', '/api/v1/personal/creation/creations.count', ({ world, user, query }) => {
    const type = typeFilter(query);
    return { count: world.liveWorks(user.uid).filter((w) => !type || w.type === type).length };
  }),
  session('POST', '/api/v1/personal/creation/creations/:uid/like', ({ world, user, params, body }) => {
    const rating = objectBody(body)['type'];
    if (rating !== 1 && rating !== 2) throw Refusal.of('badRating');
    // The uid may name a work, the current task or the current portrait job, so a result can be
    // rated from any of the three.
    const uid = params.uid!;
    const known =
      world.liveWorks(user.uid).some((w) => w.uid === uid) ||
      world.tasks.get(user.uid)?.uid === uid ||
      world.jobs.get(user.uid)?.uid === uid;
    if (!known) throw Refusal.of('workNotFound');
    world.ratings.set(uid, rating);
    return null;
  }),
];
