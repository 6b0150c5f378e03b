// What the attachment screens, and the outbox that sends their kept uploads, tell the user.
export const AttachmentNotices = {
  uploaded: 'Uploaded Succesfully',
  tooLarge: 'File is too large to upload. Please try a smaller image.',
  noFile: 'Upload failed: the server did not return the file',
  unreadable: 'Could not read the image. Please try again.',
  cameraDenied: 'Camera permission is needed to take a photo',
  failed: 'Upload failed. Please try again.',
} as const;
