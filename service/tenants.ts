// Stand-in state, kept apart per tenant. A tenant is the origin that the app was loaded from
// (the Origin header, else the Referer's origin), so every browser test, served from its own
// `<id>.app.localhost` host, starts on fresh state while sharing one running service.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Fault } from './faults.ts';
import { RecentEvents } from './throttle.ts';

export type RegionName = 'cn' | 'overseas';
export type AccountRegion = 'cn' | 'others';

export function accountRegionOf(region: RegionName): AccountRegion {
  return region === 'cn' ? 'cn' : 'others';
}

export interface UserSettingsRecord {
  language: string;
  reduceMotion: boolean;
  notificationsEnabled: boolean;
}

export interface Account {
  userId: string;
  username: string;
  email: string;
  emailVerified: boolean;
  phone: string;
  bio: string;
  region: AccountRegion;
  /** `scrypt$<salt>$<hash>`; never the password itself. */
  passwordHash: string;
  avatar: string;
  avatarVersion: string;
  createdAt: string;
  updatedAt: string;
  settings: UserSettingsRecord;
  /** Other records (fridge, favourites, ...) that later endpoints keep per account. */
  data: Record<string, unknown>;
}

export interface Session {
  userId: string;
  region: RegionName;
  createdAt: string;
}

/** A verification code as the service keeps it: only its salted hash, like a token. */
export interface SentCode {
  channel: 'email' | 'sms';
  to: string;
  purpose: string;
  /** `<salt>$<SHA-256 of salt and code>`. */
  codeHash: string;
  region: RegionName;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

/** A code as it went out, for the log and the control channel (kept in memory only). */
export interface OutgoingCode {
  channel: SentCode['channel'];
  to: string;
  purpose: string;
  code: string;
  region: RegionName;
  sentAt: number;
}

/** What survives a restart of `npm start`. */
export interface TenantData {
  accounts: Record<string, Account>;
  /** SHA-256 of a bearer token → its session. Tokens themselves are never kept. */
  sessions: Record<string, Session>;
  /** The codes still to be used (used and expired ones are dropped as new ones go out). */
  codes: SentCode[];
  ipCountry: string;
  /** Records of later endpoints that are not per account. */
  shared: Record<string, unknown>;
}

export interface RequestLogEntry {
  at: number;
  method: string;
  host: string;
  path: string;
  authorization: boolean;
  deviceName: string | null;
}

export interface Tenant {
  id: string;
  data: TenantData;
  faults: Fault[];
  requests: RequestLogEntry[];
  /** The codes sent, as they went out (for the control channel; never saved). */
  outbox: OutgoingCode[];
  /** Recent code requests, wrong guesses and sign-in attempts (never saved). */
  recent: RecentEvents;
}

/** The list kept under `field` of a record (an account's `data`, a tenant's `shared`), made empty when absent. */
export function keptList<T>(records: Record<string, unknown>, field: string): T[] {
  const value = records[field];
  if (Array.isArray(value)) return value as T[];
  const fresh: T[] = [];
  records[field] = fresh;
  return fresh;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function hashCode(code: string, salt = randomBytes(12).toString('base64url')): string {
  return `${salt}$${createHash('sha256').update(`${salt}$${code}`).digest('hex')}`;
}

/** Whether `code` is the one `stored` is the hash of. */
export function codeMatches(code: string, stored: string): boolean {
  const salt = stored.split('$')[0] ?? '';
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newId(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

function emptyData(defaultIpCountry: string): TenantData {
  return { accounts: {}, sessions: {}, codes: [], ipCountry: defaultIpCountry, shared: {} };
}

function newTenant(id: string, data: TenantData): Tenant {
  return { id, data, faults: [], requests: [], outbox: [], recent: new RecentEvents() };
}

/** Codes saved in the clear by an earlier version are kept as hashes from now on. */
function hashedCodes(codes: unknown): SentCode[] {
  if (!Array.isArray(codes)) return [];
  return codes.map((c: SentCode & { code?: unknown }) => {
    if (typeof c.code !== 'string') return c;
    const { code, ...rest } = c;
    return { ...rest, codeHash: hashCode(code) };
  });
}

const MAX_TENANTS = 2000;
const MAX_REQUEST_LOG = 500;

export class TenantStore {
  private readonly tenants = new Map<string, Tenant>();
  private saveTimer: NodeJS.Timeout | null = null;

  constructor(private readonly options: { dataFile?: string; defaultIpCountry: string }) {
    if (options.dataFile) this.load(options.dataFile);
  }

  /** The IP lookup's answer for a tenant that has set none. */
  get defaultIpCountry(): string {
    return this.options.defaultIpCountry;
  }

  /** The tenant, when it exists; never creates one (for ids that come from a request). */
  find(id: string): Tenant | null {
    return this.tenants.get(id) ?? null;
  }

  /** The tenant, created fresh when it does not exist yet (the control channel, the app's own hosts). */
  get(id: string): Tenant {
    let tenant = this.tenants.get(id);
    if (!tenant) {
      tenant = newTenant(id, emptyData(this.options.defaultIpCountry));
      this.tenants.set(id, tenant);
      this.prune();
    }
    return tenant;
  }

  reset(id: string): Tenant {
    this.tenants.delete(id);
    return this.get(id);
  }

  logRequest(tenant: Tenant, entry: RequestLogEntry): void {
    tenant.requests.push(entry);
    if (tenant.requests.length > MAX_REQUEST_LOG) tenant.requests.splice(0, tenant.requests.length - MAX_REQUEST_LOG);
  }

  /** Schedules a write of every tenant's data (only when a data file is set). */
  changed(): void {
    if (!this.options.dataFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save();
    }, 200);
  }

  /**
   * Writes the data atomically: a temporary file renamed over the old one. It holds accounts and
   * sessions, so only its owner may read it (the folder too, when this makes it).
   */
  save(): void {
    const file = this.options.dataFile;
    if (!file) return;
    const all: Record<string, TenantData> = {};
    for (const [id, tenant] of this.tenants) all[id] = tenant.data;
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ version: 1, tenants: all }), { mode: 0o600 });
    // A left-over temporary file keeps its old mode through writeFileSync.
    chmodSync(tmp, 0o600);
    renameSync(tmp, file);
  }

  flush(): void {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.save();
    }
  }

  private load(file: string): void {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return;
    }
    try {
      const parsed = JSON.parse(text) as { version?: number; tenants?: Record<string, TenantData> };
      for (const [id, data] of Object.entries(parsed.tenants ?? {})) {
        this.tenants.set(id, newTenant(id, { ...emptyData(this.options.defaultIpCountry), ...data, codes: hashedCodes(data.codes) }));
      }
    } catch {
      console.warn(`Stand-in data in ${file} is unreadable; starting fresh.`);
    }
  }

  /**
   * Drops the oldest tenants beyond the limit (test runs create many), except those that hold
   * accounts: a crowd of new tenants never costs anyone an account.
   */
  private prune(): void {
    let excess = this.tenants.size - MAX_TENANTS;
    if (excess <= 0) return;
    for (const [id, tenant] of this.tenants) {
      if (excess <= 0) break;
      if (Object.keys(tenant.data.accounts).length > 0) continue;
      this.tenants.delete(id);
      excess--;
    }
  }
}
