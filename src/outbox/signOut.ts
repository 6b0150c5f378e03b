import { outboxStore } from '../platform/outboxStore';
import { showAlert } from '../ui/alerts';
import { thisTab } from './queue';
import { entryLock, stopOutboxTimer } from './sender';
import { t, textsOf } from '../i18n';

export type SignOutChoice = 'keep' | 'discard';

export const SignOutTexts = textsOf(
  {
    title: 'outbox.signOutTitle',
    keep: 'outbox.signOutKeep',
    discard: 'common.discard',
  },
  {
    message: (count: number, user: string) => t('outbox.signOutMessage', { count, user }),
  }
);

// How many of this user's uploads wait on this phone.
export async function waitingCount(user: string): Promise<number> {
  if (!user) return 0;
  await thisTab.load();
  await thisTab.reload();
  return thisTab.all().filter((e) => e.owner === user).length;
}

// Does the choice. Kept entries stay encrypted with the user's key, shown and sent only
// while that user is signed in; discarded ones are gone, files, records and key.
export async function settleOnSignOut(user: string, choice: SignOutChoice): Promise<void> {
  stopOutboxTimer();
  if (!user || choice === 'keep') return;
  await thisTab.load();
  await thisTab.reload();
  for (const entry of thisTab.all().filter((e) => e.owner === user)) {
    // after a send of it under way in any tab has ended
    await outboxStore.exclusive(entryLock(entry.id), () => thisTab.drop(entry.id));
  }
  await outboxStore.forgetOwner(user);
}

// The outbox's part of signing out, called before the stored sign-in is cleared: with
// uploads waiting it says how many and asks whether to keep or discard them, then does it.
// Answers how many were waiting (0: nothing was asked).
export async function outboxOnSignOut(user: string): Promise<number> {
  const count = await waitingCount(user);
  if (count === 0) {
    await settleOnSignOut(user, 'discard');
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
