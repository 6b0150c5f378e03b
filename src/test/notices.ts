import { shownAlerts, type ShownAlert } from './fakes/alerts';
import { shownNoticeIds, shownNotices, withdrawnNotices } from './fakes/notices';

export { shownAlerts, shownNotices };

export function noticeTexts(): string[] {
  return shownNotices.map((n) => n.text);
}

// The notices still standing: shown and not taken off because they no longer held.
export function standingNoticeTexts(): string[] {
  return shownNotices
    .filter((_n, i) => {
      const id = shownNoticeIds[i];
      return id === undefined || !withdrawnNotices.has(id);
    })
    .map((n) => n.text);
}

export function resetDevice(): void {
  withdrawnNotices.clear();
  shownNotices.length = 0;
  shownNoticeIds.length = 0;
  shownAlerts.length = 0;
}

// Presses a button of the newest alert that has it, as the user would.
export function pressAlertButton(text: string): ShownAlert {
  for (let i = shownAlerts.length - 1; i >= 0; i--) {
    const alert = shownAlerts[i];
    const button = alert.buttons.find((b) => b.text === text);
    if (alert.open && button) {
      alert.open = false;
      button.onPress?.();
      return alert;
    }
  }
  throw new Error(`no open alert with a "${text}" button`);
}
