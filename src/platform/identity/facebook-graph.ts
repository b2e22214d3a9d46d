import { readJsonReply } from './json-reply';

/** Graph requests with an access token, against the configured graph address. */
export class FacebookGraph {
  constructor(
    private readonly graphUrl: string,
    private readonly win: Window = window,
  ) {}

  /** `path` such as "/123/?fields=id,email,name"; it is appended to the graph address, never replaces it. */
  async get(path: string, accessToken: string): Promise<Record<string, unknown>> {
    const base = this.graphUrl.replace(/\/+$/, '');
    const url = new URL(base + (path.startsWith('/') ? path : `/${path}`), this.win.document.baseURI);
    url.searchParams.set('access_token', accessToken);
    const response = await this.win.fetch(url.href, { credentials: 'omit' });
    const answer = await readJsonReply(response);
    if (!response.ok || !answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error(`the graph request failed (${response.status})`);
    }
    return answer as Record<string, unknown>;
  }
}
