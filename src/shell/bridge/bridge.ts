// The service bridge: stands between the screens' `/api/...` calls and the network. It sends them
// to the region's API origin with the token and device name, holds them until a region is
// known, checks that account answers come from the account's region, forgets the sign-in on a
// 401 or a logout, and probes the service when a call fails.

import type { MobileBridgeApi, MobileConfig, PrivateMediaApi, RegionsApi } from '../../common/shell-types';
import type { RegionSettings } from '../config/regions';
import { accountAnswerBody, checkAccountRegion } from './account-check';
import { addressText, apiUrl, isServiceTarget } from './api-url';
import type { OfflineFrame } from './offline-frame';
import { createHealthProbe, type Connectivity } from './probe';
import { forgetAccount, storedToken } from '../session';

export interface BridgeDeps {
  config: MobileConfig;
  settings: RegionSettings;
  /** The call function in force before the bridge: the platform's or the web entry gate's. */
  underlying: typeof fetch;
  gate(): Promise<unknown>;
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
    underlying: deps.underlying,
    healthUrl: () => `${config.apiOrigin.replace(/\/+$/, '')}${config.apiPrefix}/health`,
    deviceName: () => config.deviceName,
    reachable,
    showOffline: () => frame.show(),
  });

  async function afterAnswer(response: Response, target: string, sentToken: string | null): Promise<Response> {
    reachable();
    let answer = response;
    const body = await accountAnswerBody(response, target);
    if (body) {
      answer = checkAccountRegion(response, body, target, { config, settings: deps.settings, regions: deps.regions, clearMedia });
    }
    const path = new URL(target).pathname;
    const loggedOut = path.endsWith('/api/users/logout') && response.status >= 200 && response.status <= 299;
    // A 401 for a token that has since been replaced (a sign-in meanwhile) must not undo the new sign-in,
    // and a 401 to a call that carried no token signs nobody out: it must not drop the region a
    // signed-out user chose for the coming sign-in.
    const rejected = response.status === 401 && sentToken !== null && storedToken() === sentToken;
    if (loggedOut || rejected) {
      forgetAccount(config);
      clearMedia();
    }
    return answer;
  }

  const bridgedFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const { pantreloSilent, ...options } = init ?? {};
    const silent = pantreloSilent === true;
    const target = toApi(input);
    const service = isServiceTarget(target, config);
    const version = connectivity.version;
    if (service) await deps.gate();

    let sentToken: string | null = null;
    const callOptions: RequestInit = { ...options };
    if (service) {
      const headers = new Headers(options.headers ?? (input instanceof Request ? input.headers : undefined));
      sentToken = storedToken();
      if (sentToken) headers.set('Authorization', `Bearer ${sentToken}`);
      headers.set('X-Device-Name', config.deviceName);
      callOptions.headers = headers;
      // A redirect would carry the token elsewhere: it fails the call instead.
      callOptions.redirect = 'error';
    }
    const request = requestFor(input, target);

    let response: Response;
    try {
      response = await (init === undefined && !service ? deps.underlying(request) : deps.underlying(request, callOptions));
    } catch (error) {
      const signal = options.signal ?? (input instanceof Request ? input.signal : null);
      if (service && connectivity.version === version && !silent && !signal?.aborted && !isAbortError(error)) void checkApi();
      throw error;
    }
    return service ? afterAnswer(response, target, sentToken) : response;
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
