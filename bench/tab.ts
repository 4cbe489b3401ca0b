// The tabs the start-up scenarios measure in: Chromium driven over its DevTools pipe by this
// small client, which turns on only the page and runtime domains. A Playwright page also has
// the DevTools network domain on, whose recording keeps a copy of every response body and
// decodes it as text on the page's main thread, slowed 4× like the page's own work: about
// 130 ms for a recommendation of 2,000 recipes, and in proportion to the bytes a screen reads,
// while its static page reads next to none. No phone pays for that, so neither side does here.

import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

type Listener = (message: Message) => void;

/** The DevTools protocol over the browser's pipe: messages are JSON, each ended by a NUL byte. */
class Pipe {
  private lastId = 0;
  private readonly pending = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Set<Listener>();
  private buffered = '';
  private closedWith: Error | null = null;

  constructor(private readonly out: Writable, input: Readable) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf('\0'); end !== -1; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        this.receive(message);
      }
    });
    input.on('close', () => this.fail(new Error('the browser closed its pipe')));
    // A browser that is gone fails the calls waiting for it, and every later one.
    input.on('error', (error: Error) => this.fail(error));
    out.on('error', (error: Error) => this.fail(error));
  }

  private receive(message: Message): void {
    if (message.id === undefined) {
      for (const listener of [...this.listeners]) listener(message);
      return;
    }
    const waiting = this.pending.get(message.id);
    this.pending.delete(message.id);
    if (message.error) waiting?.reject(new Error(message.error.message));
    else waiting?.resolve(message.result ?? {});
  }

  private fail(error: Error): void {
    this.closedWith ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = ++this.lastId;
    this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** Calls `listener` for every event until the returned function is called. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface BenchTab {
  /** Runs `source` in every document of the tab before its own scripts. */
  addInitScript(source: string): Promise<void>;
  addCookie(cookie: { name: string; value: string; domain: string; path: string; httpOnly?: boolean; sameSite?: 'Strict' | 'Lax' | 'None' }): Promise<void>;
  /** Opens `url` and resolves once its document has loaded. */
  goto(url: string): Promise<void>;
  /** Opens `url` and resolves once the navigation has committed, without waiting for the document. */
  navigate(url: string): Promise<void>;
  /** The value of a script expression run in the tab's document (a promise is awaited). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Resolves at the document's next console message of exactly `text`. */
  consoleMessage(text: string, timeoutMs?: number): Promise<void>;
  /** Runs `during` under a Chromium performance trace; the trace's events come back with its value. */
  traced<T>(during: () => Promise<T>): Promise<{ value: T; events: unknown[] }>;
}

/** What a trace records: the main thread's tasks, scripts, style, layout and paint, loads and marks. */
const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading'];

export interface TabBrowser {
  /** A tab of its own storage (a new browser context), with the phone viewport and the CPU slowed. */
  newTab(): Promise<{ tab: BenchTab; close(): Promise<void> }>;
  /** The tab the browser opened with (on a profile kept on disk, its stores are the profile's). */
  firstTab(): Promise<BenchTab>;
  /** Closes the browser, which writes its stores to its profile. */
  close(): Promise<void>;
}

/** The switches of an automated headless browser, as the browser tests run it. */
const SWITCHES = [
  '--headless', '--remote-debugging-pipe', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--no-default-browser-check',
  '--disable-background-networking', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding',
  '--disable-back-forward-cache', '--disable-breakpad', '--disable-component-update', '--disable-default-apps', '--disable-dev-shm-usage',
  '--disable-extensions', '--disable-field-trial-config', '--disable-hang-monitor', '--disable-ipc-flooding-protection', '--disable-popup-blocking',
  '--disable-sync', '--force-color-profile=srgb', '--metrics-recording-only', '--password-store=basic', '--use-mock-keychain', '--hide-scrollbars',
  '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  // `gc` is exposed so the bench can start every measured visit from a collected heap.
  '--js-flags=--expose-gc',
];

export async function launchTabs(executablePath: string, options: { userDataDir: string; cpuSlowdown: number; viewport: { width: number; height: number } }): Promise<TabBrowser> {
  const { viewport } = options;
  const child: ChildProcess = spawn(executablePath, [...SWITCHES, `--user-data-dir=${options.userDataDir}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A browser that cannot be started closes its pipe, which fails the first call below.
  child.once('error', () => undefined);
  const pipe = new Pipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  try {
    await pipe.send('Browser.getVersion');
  } catch (error) {
    child.kill();
    throw new Error(`the browser did not start (${executablePath}): ${error instanceof Error ? error.message : String(error)}`);
  }

  async function attach(targetId: string): Promise<BenchTab> {
    const { sessionId } = await pipe.send('Target.attachToTarget', { targetId, flatten: true }) as { sessionId: string };
    const send = (method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> => pipe.send(method, params, sessionId);
    await Promise.all([send('Page.enable'), send('Runtime.enable'), send('Page.setLifecycleEventsEnabled', { enabled: true })]);
    await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 2, mobile: true, screenWidth: viewport.width, screenHeight: viewport.height });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    if (options.cpuSlowdown !== 1) await send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });

    /** Opens `url`; with `loaded`, resolves only once the new document's load event has fired. */
    async function open(url: string, loaded: boolean): Promise<void> {
      const loads = new Set<string>();
      let loadedNow: ((loaderId: string) => void) | null = null;
      const stop = pipe.listen((message) => {
        if (message.sessionId !== sessionId || message.method !== 'Page.lifecycleEvent') return;
        const params = message.params as { frameId: string; loaderId: string; name: string };
        if (params.frameId !== targetId || params.name !== 'load') return;
        loads.add(params.loaderId);
        loadedNow?.(params.loaderId);
      });
      try {
        const made = await send('Page.navigate', { url }) as { loaderId?: string; errorText?: string };
        if (made.errorText) throw new Error(`${url}: ${made.errorText}`);
        if (!loaded || !made.loaderId || loads.has(made.loaderId)) return;
        const loader = made.loaderId;
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`${url} did not load`)), 30_000);
          loadedNow = (id) => {
            if (id !== loader) return;
            clearTimeout(timer);
            resolve();
          };
        });
      } finally {
        stop();
      }
    }

    return {
      async addInitScript(source) {
        await send('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      async addCookie(cookie) {
        await pipe.send('Storage.setCookies', { cookies: [cookie], ...(contextOf.get(targetId) ? { browserContextId: contextOf.get(targetId) } : {}) });
      },
      async traced(during) {
        const complete = new Promise<string>((resolve) => {
          const stop = pipe.listen((message) => {
            if (message.sessionId !== sessionId || message.method !== 'Tracing.tracingComplete') return;
            stop();
            resolve((message.params as { stream: string }).stream);
          });
        });
        // Returned as a stream once the trace ends: events sent while the page runs would keep
        // this process, which also answers as the service, busy in the middle of the visit.
        await send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
        const value = await during();
        await send('Tracing.end');
        const handle = await complete;
        let text = '';
        for (let eof = false; !eof;) {
          const chunk = await send('IO.read', { handle, size: 1 << 20 }) as { data: string; eof: boolean };
          text += chunk.data;
          eof = chunk.eof;
        }
        await send('IO.close', { handle });
        const parsed = JSON.parse(text) as unknown[] | { traceEvents: unknown[] };
        return { value, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
      },
      goto: (url) => open(url, true),
      navigate: (url) => open(url, false),
      async evaluate<T>(expression: string): Promise<T> {
        const answer = await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }) as { result?: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
        return answer.result?.value as T;
      },
      consoleMessage(text, timeoutMs = 30_000) {
        return new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => {
            stop();
            reject(new Error(`no console message "${text}" within ${timeoutMs} ms`));
          }, timeoutMs);
          const stop = pipe.listen((message) => {
            if (message.sessionId !== sessionId || message.method !== 'Runtime.consoleAPICalled') return;
            const args = (message.params as { args?: Array<{ value?: unknown }> }).args ?? [];
            if (args[0]?.value !== text) return;
            clearTimeout(timer);
            stop();
            resolve();
          });
        });
      },
    };
  }

  // The browser context of each tab made by `newTab`, for its cookies.
  const contextOf = new Map<string, string>();

  return {
    async newTab() {
      const { browserContextId } = await pipe.send('Target.createBrowserContext') as { browserContextId: string };
      const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId }) as { targetId: string };
      contextOf.set(targetId, browserContextId);
      const tab = await attach(targetId);
      return {
        tab,
        async close() {
          contextOf.delete(targetId);
          await pipe.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    async firstTab() {
      const { targetInfos } = await pipe.send('Target.getTargets') as { targetInfos: Array<{ targetId: string; type: string }> };
      const first = targetInfos.find((t) => t.type === 'page');
      const targetId = first ? first.targetId : (await pipe.send('Target.createTarget', { url: 'about:blank' }) as { targetId: string }).targetId;
      return attach(targetId);
    },
    async close() {
      await pipe.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
