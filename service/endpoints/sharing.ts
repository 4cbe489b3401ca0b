// The shared fridge space: its status, the user search the invite form asks, invitations with
// their answers, leaving, removing a member and dissolving. Only members read or change a space;
// an invitation is answered only by the user it invites and cancelled only by the owner who sent
// it; a removed member loses the space at the next request.

import { ownEntry } from '../../src/common/tables.ts';
import { sharingUser } from '../accounts.ts';
import { nicknameKey } from './auth.ts';
import type { EndpointModule } from '../context.ts';
import { ok } from '../http.ts';
import { noteRecord, notesIn } from '../notes.ts';
import type { Context } from '../router.ts';
import {
  addInvitation, createSpace, dissolveSpace, invitationsOf, MEMBER_LIMIT, placesTaken, refusal, removeInvitation, spaceOf,
  SPACE_SOURCES, type Invitation, type Space, type SpaceSource,
} from '../sharing.ts';
import type { Account, Tenant } from '../tenants.ts';

/** Users one search answers at most. */
export const SEARCH_LIMIT = 20;
/** Users one invitation request may name. */
export const MAX_INVITED = 20;

function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The `SharingUser` of an id; an unknown id stands for itself. */
function userOf(tenant: Tenant, userId: string): Record<string, unknown> {
  const account = ownEntry(tenant.data.accounts, userId);
  return account ? sharingUser(account) : { userId, username: userId };
}

function statusOf(tenant: Tenant, viewer: Account): Record<string, unknown> {
  const space = spaceOf(tenant, viewer.userId);
  const group = space && {
    id: space.id, version: String(space.version), status: space.status, ownerId: space.ownerId, source: space.source,
    members: space.members.map((id) => userOf(tenant, id)), notes: notesIn(space.notes).map((note) => noteRecord(tenant, note)),
  };
  return {
    viewerId: viewer.userId,
    group,
    incoming: invitationsOf(tenant, (i) => i.to === viewer.userId).map((i) => ({ id: i.id, from: i.from, fromUser: userOf(tenant, i.from) })),
    outgoing: invitationsOf(tenant, (i) => i.from === viewer.userId).map((i) => ({ id: i.id, to: i.to, toUser: userOf(tenant, i.to) })),
  };
}

function sourceOf(value: unknown, viewer: Account): SpaceSource {
  if (!(SPACE_SOURCES as readonly unknown[]).includes(value)) throw refusal(400, 'INVALID_REQUEST');
  return value as SpaceSource;
}

/** The space the viewer owns; refused for a member who is not its owner and for a user without one. */
function ownedSpace(tenant: Tenant, viewer: Account): Space {
  const space = spaceOf(tenant, viewer.userId);
  if (!space) throw refusal(404, 'NOT_IN_SPACE');
  if (space.ownerId !== viewer.userId) throw refusal(403, 'NOT_SPACE_OWNER');
  return space;
}

/** The outcome of inviting one user to the viewer's space (or to the space the request would start). */
function inviteCode(tenant: Tenant, viewer: Account, space: Space | null, userId: string): string | null {
  const invitee = ownEntry(tenant.data.accounts, userId);
  // Accounts of the other region live on another service: they cannot be found from here.
  if (!invitee || invitee.region !== viewer.region) return 'USER_NOT_FOUND';
  if (userId === viewer.userId || spaceOf(tenant, userId)) return 'ALREADY_LINKED';
  if (!space) return null;
  if (invitationsOf(tenant, (i) => i.spaceId === space.id && i.to === userId).length) return 'ALREADY_INVITED';
  if (placesTaken(tenant, space) >= MEMBER_LIMIT) return 'MEMBER_LIMIT_REACHED';
  return null;
}

function invite(ctx: Context): Record<string, unknown> {
  const viewer = ctx.account!;
  const b = body(ctx.body);
  const ids = b.userIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_INVITED || !ids.every((id) => typeof id === 'string' && id)) {
    throw refusal(400, 'INVALID_REQUEST');
  }
  let space = spaceOf(ctx.tenant, viewer.userId);
  if (space && space.ownerId !== viewer.userId) throw refusal(403, 'NOT_SPACE_OWNER');
  const source = space ? space.source : sourceOf(b.source, viewer);
  // A request that invites nobody starts no space: the owner would lose sight of their own
  // inventory for a space no one else can join.
  let groupCreated = false;
  if (!space && !(ids as string[]).some((id) => inviteCode(ctx.tenant, viewer, null, id) === null)) {
    return { results: (ids as string[]).map((userId) => ({ userId, success: false, code: inviteCode(ctx.tenant, viewer, null, userId) })), groupCreated };
  }
  if (!space) {
    space = createSpace(ctx.tenant, viewer, source);
    groupCreated = true;
  }
  const results = (ids as string[]).map((userId) => {
    const code = inviteCode(ctx.tenant, viewer, space, userId);
    if (code) return { userId, success: false, code };
    addInvitation(ctx.tenant, space!, userId);
    return { userId, success: true };
  });
  return { results, groupCreated };
}

/** An invitation to the viewer; anyone else's reads as not found. */
function invitationTo(tenant: Tenant, viewer: Account, id: string): Invitation {
  const found = invitationsOf(tenant, (i) => i.id === id && i.to === viewer.userId)[0];
  if (!found) throw refusal(404, 'INVITATION_NOT_FOUND');
  return found;
}

function respond(ctx: Context): void {
  const viewer = ctx.account!;
  const accept = body(ctx.body).accept;
  if (typeof accept !== 'boolean') throw refusal(400, 'INVALID_REQUEST');
  const invitation = invitationTo(ctx.tenant, viewer, ctx.params.id!);
  if (!accept) {
    removeInvitation(ctx.tenant, invitation);
    return;
  }
  if (spaceOf(ctx.tenant, viewer.userId)) throw refusal(409, 'ALREADY_LINKED');
  const space = spaceOf(ctx.tenant, invitation.from);
  if (!space || space.id !== invitation.spaceId) throw refusal(404, 'INVITATION_NOT_FOUND');
  if (space.members.length >= MEMBER_LIMIT) throw refusal(409, 'MEMBER_LIMIT_REACHED');
  removeInvitation(ctx.tenant, invitation);
  space.members.push(viewer.userId);
  space.version += 1;
}

function search(ctx: Context): Record<string, unknown> {
  const viewer = ctx.account!;
  const query = nicknameKey((ctx.query.get('q') ?? '').trim());
  if (!query) return { users: [] };
  const users = Object.values(ctx.tenant.data.accounts)
    .filter((account) => account.userId !== viewer.userId && account.region === viewer.region)
    .filter((account) => account.userId.toLowerCase() === query || nicknameKey(account.username).includes(query))
    .slice(0, SEARCH_LIMIT)
    .map(sharingUser);
  return { users };
}

export const registerSharing: EndpointModule = (router) => {
  router.on('GET', '/shared-fridge', (ctx) => ok(statusOf(ctx.tenant, ctx.account!)), { auth: true });

  router.on('GET', '/users/search', (ctx) => ok(search(ctx)), { auth: true });

  router.on('POST', '/shared-fridge/invitations', (ctx) => ok(invite(ctx)), { auth: true });

  router.on('POST', '/shared-fridge/create', (ctx) => {
    const viewer = ctx.account!;
    const source = sourceOf(body(ctx.body).source, viewer);
    if (spaceOf(ctx.tenant, viewer.userId)) throw refusal(409, 'ALREADY_LINKED');
    const space = createSpace(ctx.tenant, viewer, source);
    return ok({ groupId: space.id });
  }, { auth: true });

  router.on('POST', '/shared-fridge/invitations/:id/response', (ctx) => {
    respond(ctx);
    return ok();
  }, { auth: true });

  router.on('DELETE', '/shared-fridge/invitations/:id', (ctx) => {
    const viewer = ctx.account!;
    const invitation = invitationsOf(ctx.tenant, (i) => i.id === ctx.params.id && i.from === viewer.userId)[0];
    if (!invitation) throw refusal(404, 'INVITATION_NOT_FOUND');
    removeInvitation(ctx.tenant, invitation);
    return ok();
  }, { auth: true });

  router.on('DELETE', '/shared-fridge/membership', (ctx) => {
    const viewer = ctx.account!;
    const space = spaceOf(ctx.tenant, viewer.userId);
    if (!space) throw refusal(404, 'NOT_IN_SPACE');
    if (space.ownerId === viewer.userId) throw refusal(409, 'OWNER_CANNOT_LEAVE');
    space.members = space.members.filter((id) => id !== viewer.userId);
    space.version += 1;
    return ok();
  }, { auth: true });

  router.on('DELETE', '/shared-fridge/members/:userId', (ctx) => {
    const viewer = ctx.account!;
    const space = ownedSpace(ctx.tenant, viewer);
    const userId = ctx.params.userId!;
    if (userId === viewer.userId) throw refusal(409, 'OWNER_CANNOT_LEAVE');
    if (!space.members.includes(userId)) throw refusal(404, 'MEMBER_NOT_FOUND');
    space.members = space.members.filter((id) => id !== userId);
    space.version += 1;
    return ok();
  }, { auth: true });

  router.on('DELETE', '/shared-fridge', (ctx) => {
    dissolveSpace(ctx.tenant, ownedSpace(ctx.tenant, ctx.account!));
    return ok();
  }, { auth: true });
};
