import { lacksUploadCommand } from './upload';

const messages = (...texts: string[]) =>
  JSON.stringify(texts.map((message) => JSON.stringify({ message, indicator: 'red' })));

// Frappe's answers to the upload command request, and whether they show the server has no
// `uploadfile` command (having done nothing, so the same upload may go multipart).
test.each([
  [
    'v16/develop: the command is unknown',
    417,
    {
      exc_type: 'ValidationError',
      _server_messages: messages("Failed to get method for command uploadfile with 'uploadfile'"),
    },
    true,
  ],
  [
    'no cmd dispatch, and no run_custom_method either',
    417,
    {
      exc_type: 'ValidationError',
      _server_messages: messages(
        "Failed to get method for command run_custom_method with 'run_custom_method'"
      ),
    },
    true,
  ],
  [
    'no cmd dispatch: run_custom_method called without its arguments, traceback shown',
    500,
    {
      exception:
        "TypeError: run_custom_method() missing 2 required positional arguments: 'name' and 'custom_method'",
      exc_type: 'TypeError',
    },
    true,
  ],
  ['the same, traceback kept from a vendor', 500, { exc_type: 'TypeError' }, true],
  [
    'a TypeError of something else',
    500,
    { exception: 'TypeError: unsupported operand', exc_type: 'TypeError' },
    false,
  ],
  [
    "v15's uploadfile failing on its own (a file over the limit)",
    500,
    {
      exc: '["Traceback ..."]',
      _server_messages: messages('File size exceeded the maximum allowed size of 10.0 MB'),
    },
    false,
  ],
  [
    'a file over the limit refused outright',
    417,
    {
      exc_type: 'MaxFileSizeReachedError',
      _server_messages: messages('File size exceeded the maximum allowed size of 10.0 MB'),
    },
    false,
  ],
  ['no write right', 403, { exc_type: 'PermissionError' }, false],
  ['a proxy page', 500, '<html>Internal Server Error</html>', false],
])('%s (%i): %j → %s', (_what, status, body, lacks) => {
  const bodyText = typeof body === 'string' ? body : JSON.stringify(body);
  expect(lacksUploadCommand({ status, bodyText })).toBe(lacks);
});
