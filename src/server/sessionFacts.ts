// What the app has learned about the server during one signed-in session. Forgotten at
// every sign-in and sign-out, since the next session may be on another server.
interface SessionFacts {
  // the server has no `uploadfile` command (newer Frappe): uploads go multipart
  noLegacyUpload: boolean;
}

const facts: SessionFacts = { noLegacyUpload: false };

export function sessionFact<K extends keyof SessionFacts>(key: K): SessionFacts[K] {
  return facts[key];
}

export function learnSessionFact<K extends keyof SessionFacts>(
  key: K,
  value: SessionFacts[K]
): void {
  facts[key] = value;
}

export function forgetSessionFacts(): void {
  facts.noLegacyUpload = false;
}
