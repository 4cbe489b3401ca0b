// Shared fridge spaces as the stand-in keeps them: a space has an owner, members and one
// inventory of its own, begun as a copy of the owner's or empty. While a user belongs to a space,
// every inventory read and write of theirs works on the space's inventory; their personal one
// stays in the account untouched and is theirs again once they leave, are removed or the space
// is dissolved. Invitations wait for the invited user's answer.

import { randomInt } from 'node:crypto';
import { ServiceError } from './http.ts';
import { newId, type Account, type Tenant } from './tenants.ts';
import { fridgeOf, type Batch } from './fridge.ts';
import { refusalText, type RefusalName } from './refusals.ts';

/** Members a space can hold, its owner included; pending invitations hold a place too. */
export const MEMBER_LIMIT = 6;
export const SPACE_SOURCES = ['copy', 'empty'] as const;
export type SpaceSource = (typeof SPACE_SOURCES)[number];

export interface Space {
  /** A number written as text: the space number members see. */
  id: string;
  /** Moves on every change of the space (members, inventory, notes). */
  version: number;
  status: 'active';
  ownerId: string;
  source: SpaceSource;
  /** User ids in the order they joined, the owner first. */
  members: string[];
  fridge: Batch[];
  notes: unknown[];
  createdAt: string;
}

export interface Invitation {
  id: string;
  spaceId: string;
  from: string;
  to: string;
  createdAt: string;
}

interface SharingState {
  spaces: Record<string, Space>;
  invitations: Invitation[];
}

const STATE_KEY = 'sharedFridge';

export function sharingOf(tenant: Tenant): SharingState {
  const found = tenant.data.shared[STATE_KEY] as SharingState | undefined;
  if (found && typeof found === 'object' && found.spaces && Array.isArray(found.invitations)) return found;
  const fresh: SharingState = { spaces: {}, invitations: [] };
  tenant.data.shared[STATE_KEY] = fresh;
  return fresh;
}

/** The space the user belongs to, if any. */
export function spaceOf(tenant: Tenant, userId: string): Space | null {
  return Object.values(sharingOf(tenant).spaces).find((space) => space.members.includes(userId)) ?? null;
}

/** The inventory a user works on: the space's while they belong to one, else their own. */
export function inventoryOf(tenant: Tenant, account: Account): Batch[] {
  const space = spaceOf(tenant, account.userId);
  return space ? space.fridge : fridgeOf(account);
}

/** After a write to the user's inventory: a shared one's space has changed. */
export function inventoryChanged(tenant: Tenant, account: Account): void {
  const space = spaceOf(tenant, account.userId);
  if (space) space.version += 1;
}

type SharingCode = RefusalName extends infer N ? (N extends `sharing.${infer C}` ? C : never) : never;

/** A refusal of the sharing endpoints, its text worded in the reader's language on its way out. */
export function refusal(status: number, code: SharingCode): ServiceError {
  return new ServiceError(status, code, refusalText(`sharing.${code}`));
}

function newSpaceId(state: SharingState): string {
  for (;;) {
    const id = String(randomInt(100000, 1000000));
    if (!state.spaces[id]) return id;
  }
}

/** Starts a space owned by `owner`, its inventory a copy of the owner's personal one or empty. */
export function createSpace(tenant: Tenant, owner: Account, source: SpaceSource): Space {
  const state = sharingOf(tenant);
  const personal = inventoryOf(tenant, owner);
  const space: Space = {
    id: newSpaceId(state), version: 1, status: 'active', ownerId: owner.userId, source, members: [owner.userId],
    fridge: source === 'copy' ? structuredClone(personal) : [], notes: [], createdAt: new Date().toISOString(),
  };
  state.spaces[space.id] = space;
  return space;
}

export function addInvitation(tenant: Tenant, space: Space, to: string): Invitation {
  const invitation: Invitation = { id: newId('inv_'), spaceId: space.id, from: space.ownerId, to, createdAt: new Date().toISOString() };
  sharingOf(tenant).invitations.push(invitation);
  return invitation;
}

/** Invitations of an active space, to or from the user. */
export function invitationsOf(tenant: Tenant, filter: (invitation: Invitation) => boolean): Invitation[] {
  const state = sharingOf(tenant);
  return state.invitations.filter((invitation) => state.spaces[invitation.spaceId] && filter(invitation));
}

export function removeInvitation(tenant: Tenant, invitation: Invitation): void {
  const state = sharingOf(tenant);
  state.invitations = state.invitations.filter((other) => other !== invitation);
}

/** Members and pending invitations: the places a space has given out. */
export function placesTaken(tenant: Tenant, space: Space): number {
  return space.members.length + invitationsOf(tenant, (invitation) => invitation.spaceId === space.id).length;
}

/** Dissolves a space: its inventory, notes and invitations go; every member has their own inventory again. */
export function dissolveSpace(tenant: Tenant, space: Space): void {
  const state = sharingOf(tenant);
  delete state.spaces[space.id];
  state.invitations = state.invitations.filter((invitation) => invitation.spaceId !== space.id);
}

/**
 * A deleted account leaves no trace in the spaces: the space it owns is dissolved (its members
 * have their own inventories again), it leaves the space it had joined, and the invitations to
 * and from it go. Otherwise the members would share a space that nobody can dissolve.
 */
export function forgetAccount(tenant: Tenant, userId: string): void {
  const space = spaceOf(tenant, userId);
  if (space?.ownerId === userId) {
    dissolveSpace(tenant, space);
  } else if (space) {
    space.members = space.members.filter((id) => id !== userId);
    space.version += 1;
  }
  const state = sharingOf(tenant);
  state.invitations = state.invitations.filter((invitation) => invitation.from !== userId && invitation.to !== userId);
}
