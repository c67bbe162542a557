import type { AppStoreRecord } from "../models/app_store_record";
import type { Game } from "../models/game";
import {
  DEFAULT_DEADLINE_MS,
  DEFAULT_MAX_REDIRECTS,
  DEFAULT_RECEIVE_TIMEOUT_MS,
  type HttpClient,
  type HttpClientFactory,
  type HttpResponse,
} from "../platform/http";
import type { PackageInfo } from "../platform/package_info";
import { CancelToken, redirectTarget, tooManyRedirects, withQuery } from "../platform/shared/http";
import { parseCatalogue } from "./catalogue_parser";
import { storeRequestUrl } from "./request_url";

export const SDK_VERSION_HEADER = "X-SDK-VERSION";
export const SDK_VERSION = "1.1";
export const CATALOGUE_PATH = "api/app/mobile_arcades";
export const STORE_INFO_PATH = "en/games/kivo-app/download.json";
export const DISPOSE_REASON = "ApiService: dispose()";

/** About a hundred times today's catalogue; a bigger body is a fault, not a catalogue. */
const MAX_CATALOGUE_BYTES = 32 * 1024 * 1024;
/** The store-info document is a few hundred bytes; anything near this size is not one. */
const MAX_STORE_INFO_BYTES = 1024 * 1024;

export interface ApiServiceOptions {
  http: HttpClientFactory;
  packageInfo: PackageInfo;
  /** The catalogue request's fixed access parameter, added after the caller's query. */
  accessParam: readonly [name: string, value: string];
  /** No data for this long fails a request. */
  receiveTimeoutMs?: number;
  /** A request not complete this long after it started fails, redirects included. */
  deadlineMs?: number;
}

/** The app's only conversation with the store's web service. */
export class ApiService {
  private readonly cancelToken = new CancelToken();
  private packageName: Promise<string> | undefined;
  /** A catalogue request sent ahead of its first caller, by its full address; kept until that call. */
  private early: { address: string; games: Promise<Game[]> } | undefined;
  /** Only the first catalogue call may take the early answer; later ones always ask anew. */
  private earlyClaimable = true;

  constructor(private readonly options: ApiServiceOptions) {}

  async fetchGames(baseUrl: string, query: Readonly<Record<string, string>>): Promise<Game[]> {
    const address = this.catalogueAddress(baseUrl, query);
    const early = this.early;
    this.early = undefined;
    this.earlyClaimable = false;
    if (early?.address === address) return early.games;
    return this.requestGames(baseUrl, query);
  }

  /**
   * Sends the catalogue request now, before anyone asks for it: start-up knows the language long
   * before the home screen's first load runs. That load, if it asks for the same address, takes this
   * answer (or failure) instead of sending the request again; any other call ignores it.
   */
  prefetchGames(baseUrl: string, query: Readonly<Record<string, string>>): Promise<Game[]> | undefined {
    if (!this.earlyClaimable || this.early) return undefined;
    const games = this.requestGames(baseUrl, query);
    // Nobody may ever take it (the language changed first): its failure is not an unhandled one.
    games.catch(() => {});
    this.early = { address: this.catalogueAddress(baseUrl, query), games };
    return games;
  }

  private catalogueAddress(baseUrl: string, query: Readonly<Record<string, string>>): string {
    return withQuery(storeRequestUrl(baseUrl, CATALOGUE_PATH), this.catalogueParams(query));
  }

  private catalogueParams(query: Readonly<Record<string, string>>): Record<string, string> {
    const [accessName, accessValue] = this.options.accessParam;
    return { ...query, [accessName]: accessValue };
  }

  private async requestGames(baseUrl: string, query: Readonly<Record<string, string>>): Promise<Game[]> {
    const url = storeRequestUrl(baseUrl, CATALOGUE_PATH);
    const client = this.newHttpClient();
    client.options.maxResponseBytes = MAX_CATALOGUE_BYTES;
    Object.assign(client.options.queryParameters, this.catalogueParams(query));
    const deadlineAt = Date.now() + client.options.deadlineMs;
    const response = await this.getFollowingRedirects(client, url, this.cancelToken, deadlineAt);
    return parseCatalogue(response.data, response.headers.values("content-type")[0]);
  }

  /** `downloadPage` names the web page in the failure of a document that gives no package address. */
  async fetchStoreInfo(baseUrl: string, downloadPage: string): Promise<AppStoreRecord> {
    const client = this.newHttpClient();
    client.options.contentType = "application/json";
    client.options.maxResponseBytes = MAX_STORE_INFO_BYTES;
    const url = storeRequestUrl(baseUrl, STORE_INFO_PATH);
    const response = await client.get(url, { cancelToken: this.cancelToken });
    this.packageName ??= this.options.packageInfo.packageName();
    // The store-info rules load with the first check, which comes after the first cards.
    const { parseStoreInfo } = await import("./store_info");
    return parseStoreInfo(response.data, await this.packageName, downloadPage);
  }

  /** Cancels every running request; every later request fails at once. */
  dispose(): void {
    this.cancelToken.cancel(DISPOSE_REASON);
  }

  private newHttpClient(): HttpClient {
    return this.options.http({
      headers: { [SDK_VERSION_HEADER]: SDK_VERSION },
      receiveTimeoutMs: this.options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      deadlineMs: this.options.deadlineMs ?? DEFAULT_DEADLINE_MS,
    });
  }

  /**
   * Follows 301 and 302 by hand with the catalogue's own status rule (200 ≤ s < 303). The first
   * request goes without the cancel token, every follow-up with it. A follow-up on the request's
   * own origin keeps the default query (locale, platform, access parameter), adding only the names
   * the location lacks, so that the portal still knows the language; another origin gets the
   * location exactly as given, and nothing of ours.
   */
  private async getFollowingRedirects(
    client: HttpClient,
    url: string,
    cancelToken: CancelToken,
    deadlineAt: number,
  ): Promise<HttpResponse> {
    const manual = () => {
      client.options.followRedirects = false;
      client.options.validateStatus = (s) => s >= 200 && s < 303;
    };
    manual();
    let response = await client.get(url, { deadlineAt });
    for (let hops = 0; response.isRedirect; hops++) {
      // The portal never chains more than a hop or two: the client's own limit holds here too.
      if (hops >= DEFAULT_MAX_REDIRECTS)
        throw tooManyRedirects(DEFAULT_MAX_REDIRECTS, response.url, response);
      const next = redirectTarget(response.headers, response.url, response.status);
      manual();
      const sameOrigin = new URL(next).origin === new URL(url).origin;
      response = await client.get(next, {
        cancelToken,
        addDefaultQuery: sameOrigin ? "missing" : false,
        deadlineAt,
      });
    }
    return response;
  }
}
