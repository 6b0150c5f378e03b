import { showAlert } from '../platform/alerts';
import { dropEntry, loadOutbox, allEntries, persist, removeKeptFile } from './queue';
import { forgetSending } from './sender';

export type SignOutChoice = 'keep' | 'discard';

export const SignOutTexts = {
  title: 'Uploads waiting to send',
  message: (count: number, user: string) =>
    `${count === 1 ? '1 upload is' : `${count} uploads are`} still waiting to send. Keep ${
      count === 1 ? 'it' : 'them'
    } on this phone for ${user} (sent when ${user} signs in again), or discard ${
      count === 1 ? 'it' : 'them'
    }?`,
  keep: 'Keep',
  discard: 'Discard',
} as const;

// How many of this user's uploads wait on this phone.
export async function waitingCount(user: string): Promise<number> {
  await loadOutbox();
  return user ? allEntries().filter((e) => e.owner === user).length : 0;
}

// Does the choice: kept entries stay (only this user's sign-in sends or shows them again);
// discarded ones are gone from the phone, files and all.
export async function settleOnSignOut(user: string, choice: SignOutChoice): Promise<void> {
  forgetSending();
  if (choice === 'keep') return;
  await loadOutbox();
  const mine = allEntries().filter((e) => e.owner === user);
  for (const entry of mine) dropEntry(entry.id);
  await persist();
  for (const entry of mine) await removeKeptFile(entry.id);
}

// The outbox's part of signing out, called before the stored sign-in is cleared: with
// uploads waiting it says how many and asks whether to keep or discard them, then does it.
// Answers how many were waiting (0: nothing was asked).
export async function outboxOnSignOut(user: string): Promise<number> {
  const count = await waitingCount(user);
  if (count === 0) {
    forgetSending();
    return 0;
  }
  const choice = await new Promise<SignOutChoice>((resolve) =>
    showAlert(SignOutTexts.title, SignOutTexts.message(count, user), [
      { text: SignOutTexts.keep, onPress: () => resolve('keep') },
      { text: SignOutTexts.discard, style: 'destructive', onPress: () => resolve('discard') },
    ])
  );
  await settleOnSignOut(user, choice);
  return count;
}
