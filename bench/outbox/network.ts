// No network events on this machine: the benchmark calls the sender itself.
export function onChanceToSend(): () => void {
  return () => undefined;
}
