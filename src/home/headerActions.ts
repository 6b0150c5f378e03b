// Home's header is built from route flags; the icons reach the open Home's controller
// through here, since functions do not belong in navigation state.
export interface HomeHeaderActions {
  logout(): void;
  downloadAlert(): void;
}

let bound: HomeHeaderActions | null = null;

export function bindHomeHeader(actions: HomeHeaderActions): () => void {
  bound = actions;
  return () => {
    // a newer Home may already have taken over
    if (bound === actions) bound = null;
  };
}

export function runHomeHeaderAction(name: keyof HomeHeaderActions): void {
  bound?.[name]();
}
