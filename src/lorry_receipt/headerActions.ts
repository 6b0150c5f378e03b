// The header is built from route parameters, which must stay serialisable, so the
// screen's header operations are looked up here by a key the screen puts in its parameters.
export interface LrHeaderActions {
  downloadLR(): void;
  showDispatchLocation(): void;
  applyWorkFlow(action: string): void;
}

const registry = new Map<string, LrHeaderActions>();

export function registerHeaderActions(key: string, actions: LrHeaderActions): () => void {
  registry.set(key, actions);
  return () => {
    if (registry.get(key) === actions) registry.delete(key);
  };
}

export function headerActionsFor(key: string | undefined): LrHeaderActions | undefined {
  return key === undefined ? undefined : registry.get(key);
}
