// Stand-in native phone host. Injected before any page script (by the package server for
// `npm start -- --host=...`, or by a browser test), it provides what the real host would: the
// platform name, the launch identity, the preferred languages, the device kind, and the plugins,
// each operation with an outcome a test can set (resolve with a value, reject, cancel).
//
// Configuration comes from `window.__standinHostConfig`; outcomes set later with
// `window.__standinHost.setOutcome` persist across documents in local storage, and every call
// is recorded there too, so a test can read what the app asked of the host.
//
// The sign-in plugins answer with tokens signed under the configured key (`signingKey`, the
// setting the stand-in service checks them with): an ID token bound to the service's nonce, the
// one-tap phone token bound to the component's key.

import type { BottomNavOptions, NativeHost, NativePlugins } from '../src/common/native';
import { HOST_TOKEN_TTL_SECONDS, signHostToken, type HostTokenClaims, type HostTokenKind } from './tokens';

export type Outcome =
  | { resolve: unknown; delayMs?: number }
  | { reject: string; delayMs?: number }
  | { cancel: true; delayMs?: number }
  /** The operation cannot run on this device (no SIM card, no account on the phone). */
  | { unavailable: true; delayMs?: number };

export interface StandinHostConfig {
  platform?: string;
  launch?: string;
  languages?: string[];
  device?: string;
  /** Plugins the host offers; all when absent. */
  plugins?: Array<keyof NativePlugins>;
  /** Outcomes by `Plugin.operation`. */
  outcomes?: Record<string, Outcome>;
  /** The accounts the sign-in plugins answer for. */
  google?: { sub: string; email: string };
  apple?: { sub: string; email: string };
  phone?: string;
  /** The key the sign-in plugins sign their tokens with (without it they fail). */
  signingKey?: string;
  /** What the device reports of its network (`navigator.connection`); a desktop browser reports no type. */
  connection?: { type?: string; saveData?: boolean };
}

interface HostCall {
  op: string;
  args: unknown;
  at: number;
}

declare global {
  interface Window {
    __standinHostConfig?: StandinHostConfig;
    __standinHost?: {
      setOutcome(op: string, outcome: Outcome | null): void;
      calls(): HostCall[];
      clearCalls(): void;
      bottomNav(): BottomNavOptions | null;
    };
  }
}

const OUTCOMES_KEY = '__standinHost:outcomes';
const CALLS_KEY = '__standinHost:calls';

function readJson<T>(key: string, fallback: T): T {
  try {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Storage may be unavailable; the host then simply keeps nothing.
  }
}

function randomHex(n: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(n));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function install(config: StandinHostConfig): void {
  const platform = config.platform ?? 'android';

  const outcomeFor = (op: string): Outcome | undefined => {
    const stored = readJson<Record<string, Outcome>>(OUTCOMES_KEY, {});
    return stored[op] ?? config.outcomes?.[op];
  };

  const record = (op: string, args: unknown): void => {
    const calls = readJson<HostCall[]>(CALLS_KEY, []);
    calls.push({ op, args, at: Date.now() });
    writeJson(CALLS_KEY, calls.slice(-200));
  };

  /** Runs one plugin operation: the test's outcome when one is set, else the default behaviour. */
  function operation<A, R>(op: string, fallback: (args: A) => R | Promise<R>) {
    return async (args: A): Promise<R> => {
      record(op, args ?? null);
      const outcome = outcomeFor(op);
      if (outcome?.delayMs) await new Promise((r) => setTimeout(r, outcome.delayMs));
      if (!outcome) return fallback(args);
      if ('reject' in outcome) throw new Error(outcome.reject);
      if ('cancel' in outcome) throw Object.assign(new Error('The user cancelled'), { code: 'CANCELLED' });
      if ('unavailable' in outcome) throw Object.assign(new Error('Not available on this device'), { code: 'UNAVAILABLE' });
      return outcome.resolve as R;
    };
  }

  /** A token of `kind` for `claims`, valid for a few minutes and used once. */
  const token = (kind: HostTokenKind, claims: Omit<HostTokenClaims, 'jti' | 'iat' | 'exp'>): Promise<string> => {
    if (!config.signingKey) return Promise.reject(new Error('The stand-in host has no signing key'));
    const iat = Math.floor(Date.now() / 1000);
    return signHostToken(config.signingKey, kind, { ...claims, jti: randomHex(12), iat, exp: iat + HOST_TOKEN_TTL_SECONDS });
  };

  let bar: HTMLElement | null = null;
  let barOptions: BottomNavOptions | null = null;

  const drawBar = (options: BottomNavOptions): void => {
    barOptions = options;
    bar?.remove();
    bar = document.createElement('standin-native-bar');
    bar.setAttribute('aria-hidden', 'false');
    Object.assign(bar.style, { position: 'fixed', left: '0', right: '0', bottom: '0', zIndex: '2147483600', display: 'block' });
    const root = bar.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = `
      nav { display: flex; height: 64px; background: #1f2a24; color: #cfd8d2; font: 12px -apple-system, sans-serif; }
      button { flex: 1; border: 0; background: none; color: inherit; font: inherit; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; }
      button[aria-current] { color: #ffffff; font-weight: 600; }
      i { width: 6px; height: 6px; border-radius: 50%; background: currentColor; opacity: .5; }
      button[aria-current] i { opacity: 1; }`;
    const nav = document.createElement('nav');
    nav.setAttribute('aria-label', 'Native tab bar');
    const tabs: Array<[BottomNavOptions['active'], string, string]> = [
      ['search', options.searchLabel, '/search.html'],
      ['home', options.homeLabel, '/index.html'],
      ['me', options.meLabel, '/me.html'],
    ];
    for (const [tab, label, target] of tabs) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.tab = tab;
      if (tab === options.active) button.setAttribute('aria-current', 'page');
      const dot = document.createElement('i');
      const text = document.createElement('span');
      text.textContent = label;
      button.append(dot, text);
      button.addEventListener('click', () => location.assign(target));
      nav.append(button);
    }
    root.append(style, nav);
    document.documentElement.append(bar);
  };

  const plugins: NativePlugins = {
    NativeBottomNav: {
      showBottomNav: operation<BottomNavOptions, void>('NativeBottomNav.showBottomNav', (options) => {
        const draw = (): void => drawBar(options);
        if (document.body) draw();
        else document.addEventListener('DOMContentLoaded', draw, { once: true });
      }),
      hideBottomNav: operation<void, void>('NativeBottomNav.hideBottomNav', () => {
        bar?.remove();
        bar = null;
        barOptions = null;
      }),
      restartApp: operation<void, void>('NativeBottomNav.restartApp', () => {
        location.replace('/index.html');
      }),
    },
    NativeGoogleLogin: {
      signIn: operation<{ nonce: string }, { idToken: string }>('NativeGoogleLogin.signIn', async ({ nonce }) => {
        const who = config.google ?? { sub: 'google-standin-user', email: 'cook@gmail.example' };
        return { idToken: await token('google-id', { ...who, nonce: String(nonce ?? '') }) };
      }),
    },
    NativeAppleLogin: {
      authorize: operation<{ nonce: string }, { identityToken: string; authorizationCode: string }>('NativeAppleLogin.authorize', async ({ nonce }) => {
        const who = config.apple ?? { sub: 'apple-standin-user', email: 'cook@icloud.example' };
        const bound = { sub: who.sub, nonce: String(nonce ?? '') };
        return { identityToken: await token('apple-id', { ...who, ...bound }), authorizationCode: await token('apple-code', bound) };
      }),
    },
    NativeNumberAuth: {
      login: operation<{ sdkKey: string }, { token: string }>('NativeNumberAuth.login', async ({ sdkKey }) => ({
        token: await token('number', { sub: config.phone ?? '13800138000', sdkKey: String(sdkKey ?? '') }),
      })),
    },
    NativeMediaFiles: mediaFiles(operation),
  };

  const offered = config.plugins;
  const chosen: NativePlugins = {};
  for (const name of Object.keys(plugins) as Array<keyof NativePlugins>) {
    if (!offered || offered.includes(name)) (chosen as Record<string, unknown>)[name] = plugins[name];
  }

  const host: NativeHost = { platform, plugins: chosen };
  window.PantreloNativeHost = host;
  window.PANTRELO_NATIVE_LAUNCH = config.launch ?? 'standin-launch-1';
  // A phone reports the languages its user chose; the browser's stand for them unless set.
  const browserLanguages = Array.isArray(navigator.languages) && navigator.languages.length ? [...navigator.languages] : [navigator.language || 'en-US'];
  window.PANTRELO_NATIVE_LANGUAGES = config.languages ?? browserLanguages;
  if (config.device) window.PANTRELO_NATIVE_DEVICE = config.device;
  if (config.connection) {
    const reported = { ...config.connection };
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => reported });
  }
  window.__standinHost = {
    setOutcome(op, outcome) {
      const stored = readJson<Record<string, Outcome | undefined>>(OUTCOMES_KEY, {});
      if (outcome) stored[op] = outcome;
      else delete stored[op];
      writeJson(OUTCOMES_KEY, stored);
    },
    calls: () => readJson<HostCall[]>(CALLS_KEY, []),
    clearCalls: () => writeJson(CALLS_KEY, []),
    bottomNav: () => barOptions,
  };
}

type OperationFactory = <A, R>(op: string, fallback: (args: A) => R | Promise<R>) => (args: A) => Promise<R>;

/** Downloaded images kept outside the app's own stores, here in an IndexedDB database of the host. */
function mediaFiles(operation: OperationFactory): NativePlugins['NativeMediaFiles'] {
  const DB = '__standinHostMedia';
  const open = (): Promise<IDBDatabase> => new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Media store unavailable'));
  });
  const run = async <T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = body(db.transaction('files', mode).objectStore('files'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('Media store failed'));
      });
    } finally {
      db.close();
    }
  };
  return {
    write: operation<{ sha256: string; mime: string; data: string }, void>('NativeMediaFiles.write', async ({ sha256, mime, data }) => {
      if (!/^[0-9a-f]{64}$/.test(sha256)) throw new Error('Invalid file name');
      await run('readwrite', (s) => s.put({ mime, data }, sha256));
    }),
    read: operation<{ sha256: string }, { found: boolean; mime?: string; data?: string }>('NativeMediaFiles.read', async ({ sha256 }) => {
      const file = await run<{ mime: string; data: string } | undefined>('readonly', (s) => s.get(sha256));
      return file ? { found: true, mime: file.mime, data: file.data } : { found: false };
    }),
    stats: operation<void, { count: number; bytes: number }>('NativeMediaFiles.stats', async () => {
      const all = await run<Array<{ data: string }>>('readonly', (s) => s.getAll());
      const bytes = all.reduce((sum, f) => sum + Math.floor((f.data.replace(/=+$/, '').length * 3) / 4), 0);
      return { count: all.length, bytes };
    }),
    clear: operation<void, void>('NativeMediaFiles.clear', async () => {
      await run('readwrite', (s) => s.clear());
    }),
  };
}

install(window.__standinHostConfig ?? {});
