// The app's one door to the network. Tests hand it a real fetch with a cookie jar.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

let current: HttpFetch = (input, init) => fetch(input, { credentials: 'include', ...init });

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return current(input, init);
}

export function setHttpFetch(next: HttpFetch): void {
  current = next;
}
