// The phone's network door of the fault matrix: every request recorded and tracked until it
// settles, and one request of a site sent to a closed port for a real refused connection.
import { createServer } from 'node:net';

import type { CookieJar } from 'tough-cookie';

import { setHttpFetch } from '../platform/http';
import { cookieFetch, sentRequests } from '../test/http';
import type { SiteSpec } from './matrix';

interface Tracked {
  method: string;
  path: string;
  settled: boolean;
}

// "/api/resource/Lorry Receipt/LR-00001", as the stand-in matches it.
export function requestPath(url: string): string {
  const path = new URL(url).pathname.replace(/\/{2,}/g, '/');
  try {
    return decodeURIComponent(path);
  } catch (error) {
    // a stray "%" that is no escape: the path as it came
    if (error instanceof URIError) return path;
    throw error;
  }
}

export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 9;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export class Door {
  private refuse: { method: string; path: string } | null = null;
  private mark = 0;
  readonly requests: Tracked[] = [];

  constructor(
    private readonly port: number,
    jar: CookieJar
  ) {
    const inner = cookieFetch(jar);
    setHttpFetch((url, init) => {
      const method = init?.method ?? 'GET';
      const path = requestPath(url);
      const tracked: Tracked = { method, path, settled: false };
      this.requests.push(tracked);
      sentRequests.push({
        method,
        url,
        headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
        body: typeof init?.body === 'string' ? init.body : undefined,
      });
      let target = url;
      if (this.refuse && this.refuse.method === method && this.refuse.path === path) {
        this.refuse = null;
        target = url.replace(/^http:\/\/[^/]+/, `http://127.0.0.1:${this.port}`);
      }
      const answer = inner(target, init);
      const done = () => {
        tracked.settled = true;
      };
      answer.then(done, done);
      return answer;
    });
  }

  reset(): void {
    this.refuse = null;
    this.requests.length = 0;
    this.mark = 0;
  }

  // From now on, the next request to the site counts as the site's request.
  armSite(): void {
    this.mark = this.requests.length;
  }

  refuseNext(site: SiteSpec): void {
    this.refuse = { method: site.method, path: site.path };
  }

  siteRequests(site: SiteSpec): Tracked[] {
    return this.requests
      .slice(this.mark)
      .filter((r) => r.method === site.method && r.path === site.path);
  }

  idle(): boolean {
    return this.requests.every((r) => r.settled);
  }
}
