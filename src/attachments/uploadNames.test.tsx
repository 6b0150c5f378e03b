import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getBaseUrl } from '../server/baseUrl';
import { pickedPhotos } from '../test/fakes/imagePicker';
import { noticeTexts } from '../test/notices';
import {
  filesNamed,
  frontPageKeptWhile,
  kept,
  LR,
  networkBack,
  outboxSuite,
} from '../outbox/testSupport';
import { bodyOf, unguessable } from './testSupport';
import { UPLOAD_PATH as UPLOAD } from '../test/http';

const READABLE = `LorryReceipt_${LR}_Front.jpeg`;

const suite = outboxSuite();

describe('uploaded files carry a name part nobody can guess', () => {
  it('two uploads of the same page go up under different names; a lost one is found by its own', async () => {
    const { standIn, wire } = suite;
    // the page taken again while the first answer was lost, after the server had stored it
    await frontPageKeptWhile(standIn, {
      path: UPLOAD,
      method: 'POST',
      dropAfterHandler: true,
      times: 1,
    });
    const [first] = await filesNamed(standIn, READABLE, LR, 0);
    await networkBack(standIn);
    await waitFor(async () => expect(await kept()).toEqual([]));

    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    fireEvent.press(screen.getByText('Edit'));
    await waitFor(() => expect(noticeTexts()).toContain('POD Front Uploaded Succesfully'));
    const [second] = await filesNamed(standIn, READABLE, LR, 1);

    const sent = wire.uploads().map((r) => String(bodyOf(r).filename));
    // the kept entry sent nothing again: it found the file the lost answer had made
    expect(sent).toHaveLength(2);
    for (const name of sent) expect(name).toMatch(unguessable(READABLE));
    expect(sent[0]).not.toBe(sent[1]);
    expect([first.file_name, second.file_name]).toEqual(sent);
    expect(String(first.file_url)).toBe(`/files/${sent[0]}`);
    expect(String(second.file_url)).toBe(`/files/${sent[1]}`);
    expect(pickedPhotos).toHaveLength(2);
    // each write carried the URL of its own upload
    expect((await standIn.doc('Lorry Receipt', LR))?.pod_front_page).toBe(
      getBaseUrl() + String(second.file_url)
    );
  });
});
