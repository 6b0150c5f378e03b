// The phone's connectivity as the app hears of it: a test says when the network returns.
const listeners = new Set<() => void>();

export function onChanceToSend(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function networkReturns(): void {
  for (const l of [...listeners]) l();
}

export function networkListenerCount(): number {
  return listeners.size;
}
