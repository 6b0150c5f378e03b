// What the outbox, and the uploads that go through it, tell the person.
export const OutboxTexts = {
  saved: 'Saved on this phone; it will be sent when the network returns',
  full: 'The phone has no room left for uploads waiting to send (200 MB). Send or discard some first.',
  noRoom: 'Not enough space on this phone to keep this photo. Free some space and try again.',
  notKept: 'This photo could not be kept on this phone. Please try again.',
  tooLarge: 'File is too large to upload. Please try a smaller image.',
  noFile: 'Upload failed: the server did not return the file',
  fileMissing: 'The saved file is missing on this phone',
  noConnection: 'No connection',
  timedOut: 'Timed out',
  refusedWith: (status: number) => `The server refused it (${status})`,
  // "Upload POD" while a page waits on the phone
  podWaiting: 'The POD will be sent when the network returns',
  // once, when a kept upload reaches its document
  sent: (label: string, docName: string) => `${label} of ${docName} sent`,
} as const;
