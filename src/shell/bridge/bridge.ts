// The service bridge: stands between the screens' `/api/...` calls and the network. It sends them
// to the region's API origin with the token and device name, holds them until a region is
// known, checks that account answers come from the account's region, forgets the sign-in on a
// 401 or a logout (never on a call that links a sign-in method), and probes the service when a
// call fails.

import type { MobileBridgeApi, MobileConfig, PrivateMediaApi, RegionsApi } from '../../common/shell-types';
import type { RegionSettings } from '../config/regions';
import { checkAccountRegion, readAccountAnswer } from './account-check';
import { addressText, apiUrl, isServiceTarget } from './api-url';
import type { OfflineFrame } from './offline-frame';
import { createHealthProbe, type Connectivity } from './probe';
import { signsOut } from '../answer';
import { forgetAccount, isUsableToken, storedToken } from '../session';

export interface BridgeDeps {
  config: MobileConfig;
  settings: RegionSettings;
  /** The call function in force before the bridge: the platform's or the web entry gate's. */
  underlying: typeof fetch;
  gate(): Promise<unknown>;
  /** Resolves once the document's first frame has been painted (the health probe waits for it). */
  painted?(): Promise<unknown>;
  /** Origin of the current document (addresses resolved against it count as relative). */
  documentOrigin: string;
  frame: OfflineFrame;
  regions(): RegionsApi | undefined;
  media(): PrivateMediaApi | undefined;
}

export interface Bridge {
  api: MobileBridgeApi;
  /** The replacement of the global call function. */
  fetch: typeof fetch;
  connectivity: Connectivity;
}

function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The input to send: rebuilt only when its address changed, so nothing else of it is lost. */
function requestFor(input: RequestInfo | URL, target: string): RequestInfo | URL {
  if (input instanceof Request) return input.url === target ? input : new Request(target, input);
  return addressText(input) === target ? input : target;
}

export function createBridge(deps: BridgeDeps): Bridge {
  const { config, frame } = deps;
  const connectivity: Connectivity = { version: 0 };
  const toApi = (value: RequestInfo | URL): string => apiUrl(value, config, deps.documentOrigin);

  const clearMedia = (): void => {
    try {
      void Promise.resolve(deps.media()?.clear()).catch(() => undefined);
    } catch {
      // A failing media cache never stops a sign-out.
    }
  };

  const reachable = (): void => {
    connectivity.version += 1;
    frame.hide();
  };

  const checkApi = createHealthProbe({
    connectivity,
    gate: deps.gate,
    ...(deps.painted ? { painted: deps.painted } : {}),
    underlying: deps.underlying,
    healthUrl: () => `${config.apiOrigin.replace(/\/+$/, '')}${config.apiPrefix}/health`,
    deviceName: () => config.deviceName,
    reachable,
    showOffline: () => frame.show(),
  });

  // The steps of one call, in the order the bridge runs them: address, gate, headers, send, then
  // on an answer the account check and the 401 rule, on no answer the probe.

  /** Address: the API address rule; only calls it sends to the API origin are service calls. */
  function address(input: RequestInfo | URL): { target: string; service: boolean } {
    const target = toApi(input);
    return { target, service: isServiceTarget(target, config) };
  }

  /** Gate: service calls wait until a region is known. */
  function gate(): Promise<unknown> {
    return deps.gate();
  }

  /** Headers: the stored token and the device name; a redirect would carry the token elsewhere, so it fails the call instead. */
  function headers(input: RequestInfo | URL, options: RequestInit): { callOptions: RequestInit; sentToken: string | null } {
    const sent = new Headers(options.headers ?? (input instanceof Request ? input.headers : undefined));
    const sentToken = storedToken();
    if (sentToken) sent.set('Authorization', `Bearer ${sentToken}`);
    sent.set('X-Device-Name', config.deviceName);
    return { callOptions: { ...options, headers: sent, redirect: 'error' }, sentToken };
  }

  /** Send: the underlying call, with no options at all where the caller gave none to a call that is not the service's. */
  function send(input: RequestInfo | URL, target: string, callOptions: RequestInit | undefined): Promise<Response> {
    const request = requestFor(input, target);
    return callOptions === undefined ? deps.underlying(request) : deps.underlying(request, callOptions);
  }

  /**
   * Account check: an account answer must come from the account's region; gives what the caller
   * receives. An answer sent with a token that is no longer stored (a 401 ended that session
   * while it was on its way) belongs to no session: it neither keeps that account's region nor
   * ends the session that may have begun since, unless it brings a token of its own.
   */
  async function accountCheck(response: Response, target: string, sentToken: string | null): Promise<Response> {
    const { answer, body } = await readAccountAnswer(response, target);
    if (!body) return answer;
    if (sentToken !== null && storedToken() !== sentToken && !isUsableToken(body.accessToken)) return answer;
    return checkAccountRegion(answer, body, target, { config, settings: deps.settings, regions: deps.regions, clearMedia });
  }

  /**
   * The 401 rule, and a successful logout: the account is forgotten. A 401 for a token that has
   * since been replaced (a sign-in meanwhile) must not undo the new sign-in, and a 401 to a call
   * that carried no token signs nobody out: it must not drop the region a signed-out user chose
   * for the coming sign-in.
   */
  function signOutRule(response: Response, target: string, sentToken: string | null): void {
    const path = new URL(target).pathname;
    const loggedOut = path.endsWith('/api/users/logout') && response.status >= 200 && response.status <= 299;
    const rejected = signsOut(response.status) && sentToken !== null && storedToken() === sentToken;
    if (!loggedOut && !rejected) return;
    forgetAccount(config);
    clearMedia();
  }

  /**
   * Probe: a service call that got no answer starts a health probe, unless it was silent or
   * aborted, or another call has been answered since it started.
   */
  function probe(error: unknown, call: { version: number; silent: boolean; signal: AbortSignal | null | undefined }): void {
    if (connectivity.version !== call.version || call.silent || call.signal?.aborted || isAbortError(error)) return;
    void checkApi();
  }

  const bridgedFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const { pantreloSilent, pantreloLinking, ...options } = init ?? {};
    const { target, service } = address(input);
    const version = connectivity.version;
    if (service) await gate();

    let sentToken: string | null = null;
    let callOptions: RequestInit | undefined = init === undefined ? undefined : { ...options };
    if (service) ({ callOptions, sentToken } = headers(input, options));

    let response: Response;
    try {
      response = await send(input, target, callOptions);
    } catch (error) {
      if (service) probe(error, { version, silent: pantreloSilent === true, signal: options.signal ?? (input instanceof Request ? input.signal : null) });
      throw error;
    }
    if (!service) return response;
    reachable();
    // Linking goes through the sign-in endpoints, but signs nobody in or out: a token or an
    // account in its answer never replaces the session, and its refusals (a 401 for an identity
    // the service would not link among them) never end it.
    if (pantreloLinking === true) return response;
    const answer = await accountCheck(response, target, sentToken);
    signOutRule(response, target, sentToken);
    return answer;
  };

  const api: MobileBridgeApi = {
    apiUrl: toApi,
    checkApi,
    showOffline: () => frame.show(),
    hideOffline: () => frame.hide(),
    loadAuthenticatedMedia(value: string): Promise<string> {
      const media = deps.media();
      if (!media) return Promise.reject(new Error('Media cache not ready'));
      try {
        return media.loadDataUrl(value);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    clearAuthenticatedMediaCache: clearMedia,
    fetchPublic(value: RequestInfo | URL, options?: RequestInit): Promise<Response> {
      const request = requestFor(value, toApi(value));
      return options === undefined ? deps.underlying(request) : deps.underlying(request, options);
    },
  };

  return { api, fetch: bridgedFetch, connectivity };
}
