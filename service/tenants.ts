// Stand-in state, kept apart per tenant. A tenant is the origin that the app was loaded from
// (the Origin header, else the Referer's origin), so every browser test, served from its own
// `<id>.app.localhost` host, starts on fresh state while sharing one running service.

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Fault } from './faults.ts';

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

export interface SentCode {
  channel: 'email' | 'sms';
  to: string;
  purpose: string;
  code: string;
  region: RegionName;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

/** What survives a restart of `npm start`. */
export interface TenantData {
  accounts: Record<string, Account>;
  /** SHA-256 of a bearer token → its session. Tokens themselves are never kept. */
  sessions: Record<string, Session>;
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

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newId(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

function emptyData(defaultIpCountry: string): TenantData {
  return { accounts: {}, sessions: {}, codes: [], ipCountry: defaultIpCountry, shared: {} };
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
      tenant = { id, data: emptyData(this.options.defaultIpCountry), faults: [], requests: [] };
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

  /** Writes the data atomically: a temporary file renamed over the old one. */
  save(): void {
    const file = this.options.dataFile;
    if (!file) return;
    const all: Record<string, TenantData> = {};
    for (const [id, tenant] of this.tenants) all[id] = tenant.data;
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ version: 1, tenants: all }));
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
        this.tenants.set(id, { id, data: { ...emptyData(this.options.defaultIpCountry), ...data }, faults: [], requests: [] });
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
