// Injected failures for tests: a path answers what the test asked for.
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  dropAfterHeaders?: boolean;
  // the request is handled (and stored) as usual, then the connection closes unanswered
  dropAfter?: boolean;
  times?: number;
}

export class Faults {
  private list: Fault[] = [];

  add(f: Fault): void {
    if (typeof f.path !== 'string' || !f.path) throw new Error('path is required');
    this.list.push({ ...f });
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  // The first fault for this request, used up by one when it is counted.
  take(method: string, path: string): Fault | null {
    const i = this.list.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path)
    );
    if (i === -1) return null;
    const f = this.list[i];
    if (typeof f.times === 'number') {
      f.times -= 1;
      if (f.times <= 0) this.list.splice(i, 1);
    }
    return f;
  }
}
