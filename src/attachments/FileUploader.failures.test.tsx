import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { getErrorStyle } from '../base/theme/notices';
import { ServerTexts } from '../server/texts';
import { pickerCalls, pickerState } from '../test/fakes/imagePicker';
import { noticeTexts, shownNotices } from '../test/notices';
import { AttachmentNotices } from './sendSteps';
import {
  openUploader,
  pickFromFileManager,
  settle,
  uploaderSuite,
  UPLOADER_LR as LR,
} from './testSupport';
import { UPLOAD_PATH } from '../test/http';

/**
 * Written with a plain space, while the request itself goes out with %20: faults are given the
 * decoded path.
 */
const LR_PATH = `/api/resource/Lorry Receipt/${LR}`;

const suite = uploaderSuite();
const { standIn, ewayBillOnServer } = suite;

describe('refusals and failures', () => {
  // `exc` is JSON inside JSON, a string that itself holds an array of tracebacks. The notice
  // expected below is the `exception` text without its `frappe.exceptions.` prefix.
  const refusedUpload = JSON.stringify({
    exception:
      'frappe.exceptions.ValidationError: You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.',
    exc_type: 'ValidationError',
    exc: JSON.stringify([
      'Traceback (most recent call last):\n  File "apps/frappe/frappe/handler.py", line 85, in execute_cmd\n' +
        'frappe.exceptions.ValidationError: You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.\n',
    ]),
  });

  // For eway_bill the check that counts is the missing PUT, as that type writes into the receipt;
  // for the other two it is the empty storage key.
  it.each([
    ['eway_bill', 'payment_url'],
    ['Payment Proof', 'payment_url'],
    ['Package', 'packageUrl'],
  ])(
    'an upload refused with 417 (%s) shows the server reason and stores or writes nothing',
    async (type, key) => {
      await standIn.fault({ path: UPLOAD_PATH, method: 'POST', status: 417, body: refusedUpload });
      openUploader(type);
      await pickFromFileManager();
      await waitFor(() => expect(noticeTexts()).toHaveLength(1));
      // The first notice may come before the work has ended; settling lets a late second notice or
      // write show up before the checks.
      await settle();
      expect(noticeTexts()).toEqual([
        'ValidationError: You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.',
      ]);
      expect(suite.wire.puts()).toHaveLength(0);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(screen.getByText('File Manager ')).toBeTruthy();
    }
  );

  it.each([
    [
      'a 413 shows that the file is too large, though the classifier stays silent on it',
      'eway_bill',
      413,
      '<html>413 Request Entity Too Large</html>',
      AttachmentNotices.tooLarge,
    ],
    [
      'a 200 without a file changes nothing and says so',
      'Payment Proof',
      200,
      '{"message":null}',
      AttachmentNotices.noFile,
    ],
  ])('%s', async (_what, type, status, body, notice) => {
    // In the second row the HTTP status is a success, so the null message alone has to stop the
    // flow.
    await standIn.fault({ path: UPLOAD_PATH, method: 'POST', status, body });
    openUploader(type);
    await pickFromFileManager();
    await waitFor(() => expect(noticeTexts()).toEqual([notice]));
    await settle();
    expect(suite.wire.puts()).toHaveLength(0);
    expect(await AsyncStorage.getItem('payment_url')).toBeNull();
    expect(screen.queryByLabelText('Remove file')).toBeNull();
  });

  it.each([
    [
      'a write refused with 403 shows its notice',
      LR_PATH,
      'PUT',
      { status: 403, body: '{"exc_type":"PermissionError"}' },
      'User Not Permitted : 403',
    ],
    [
      'a dropped connection on the upload ends the busy sign',
      UPLOAD_PATH,
      'POST',
      { drop: true },
      ServerTexts.checkNetwork,
    ],
    [
      'a dropped connection on the write ends the busy sign',
      LR_PATH,
      'PUT',
      { drop: true },
      ServerTexts.checkNetwork,
    ],
  ])(
    '%s, no success, and leaves the list and the receipt as they were',
    async (_what, path, method, fault, notice) => {
      await standIn.fault({ path, method, ...fault });
      const before = await ewayBillOnServer();
      openUploader('eway_bill');
      await pickFromFileManager();
      await waitFor(() => expect(noticeTexts()).toEqual([notice]));
      await settle();
      expect(shownNotices[0].style).toEqual(getErrorStyle());
      // In the rows that fail the PUT the upload itself went through, yet no file is listed: a
      // file appears only once its write is accepted.
      expect(screen.queryByLabelText('Remove file')).toBeNull();
      expect(screen.getByText('File Manager ')).toBeTruthy();
      expect(await ewayBillOnServer()).toEqual(before);
    }
  );

  it.each([
    ['cancel', []],
    ['unreadable', [AttachmentNotices.unreadable]],
  ] as const)('a %s pick sends nothing', async (step, notices) => {
    pickerState.script.push(step);
    openUploader('eway_bill');
    await pickFromFileManager();
    await waitFor(() => expect(pickerCalls).toHaveLength(1));
    // A cancelled pick gives no notice to wait for, so an empty act lets pending promises finish
    // before the absence of an upload is checked.
    await act(async () => undefined);
    expect(suite.wire.uploads()).toHaveLength(0);
    expect(noticeTexts()).toEqual(notices);
    expect(screen.getByText('File Manager ')).toBeTruthy();
  });
});
