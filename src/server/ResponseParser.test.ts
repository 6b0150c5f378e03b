import { shownNotices } from '../test/fakes/notices';
import { ParseResponseData, extractExceptionText } from './ResponseParser';
import { getErrorStyle } from '../base/theme/notices';

function answer(status: number, body = '') {
  return { status, bodyText: body };
}

function traceback(lastLine: string): string {
  return JSON.stringify([
    `Traceback (most recent call last):\n  File "apps/frappe/frappe/app.py", line 115, in application\n    response = frappe.api.handle(request)\n${lastLine}\n`,
  ]);
}

const serverMessages = JSON.stringify([
  JSON.stringify({
    message: 'Vehicle number is required',
    title: 'Message',
    indicator: 'red',
    raise_exception: 1,
  }),
]);

// Bodies shaped like a Frappe server's answers (key order as the server writes them).
const withException = JSON.stringify({
  exception: 'frappe.exceptions.ValidationError: Vehicle number is required',
  exc_type: 'ValidationError',
  exc: traceback('frappe.exceptions.ValidationError: Vehicle number is required'),
  _server_messages: serverMessages,
});
const withoutException = JSON.stringify({
  exc_type: 'ValidationError',
  exc: traceback('frappe.exceptions.ValidationError: Vehicle number is required'),
});
const workflowError = JSON.stringify({
  exception: 'frappe.model.workflow.WorkflowTransitionError: Not a valid Workflow Action',
  exc_type: 'WorkflowTransitionError',
  exc: traceback('frappe.model.workflow.WorkflowTransitionError: Not a valid Workflow Action'),
  _server_messages: serverMessages,
});
const noMarkers = JSON.stringify({
  exc_type: 'KeyError',
  exc: JSON.stringify(['Traceback (most recent call last):\nKeyError: x\n']),
  _server_messages: serverMessages,
});
const noEndMarker = JSON.stringify({ exception: 'frappe.exceptions.ValidationError: x' });
const endBeforeStart = JSON.stringify({
  exc: '',
  _server_messages: serverMessages,
  note: 'frappe.exceptions.ValidationError: late',
});

function messages(...texts: unknown[]): string {
  return JSON.stringify(texts.map((t) => (typeof t === 'string' ? t : JSON.stringify(t))));
}

// What newer servers send a Website User: no traceback, only the type and the message log.
const untraced = (log: unknown) =>
  JSON.stringify({ exc_type: 'ValidationError', _server_messages: log });

beforeEach(() => {
  shownNotices.length = 0;
});

describe('ParseResponseData by status', () => {
  it.each([
    [200, true, null],
    [201, false, 'Something went wrong'],
    [401, false, 'Something went wrong'],
    [403, false, 'User Not Permitted : 403'],
    [404, false, 'Request Not Found'],
    [409, false, 'Duplicate entry Error'],
    [413, false, null],
    [500, false, 'Server Error : 500'],
    [502, false, 'Something went wrong'],
  ])('status %i gives %s with notice %s', async (status, result, notice) => {
    await expect(ParseResponseData(answer(status, '<html>x</html>'))).resolves.toBe(result);
    expect(shownNotices.map((n) => n.text)).toEqual(notice ? [notice] : []);
    if (notice) {
      expect(shownNotices[0]).toMatchObject({
        durationMs: 3500,
        position: 'bottom',
        style: getErrorStyle(),
      });
    }
  });
});

describe('417 bodies', () => {
  it.each([
    ['with exception', withException, 'ValidationError: Vehicle number is required'],
    ['traceback only', withoutException, 'ValidationError: Vehicle number is required'],
    ['workflow layer', workflowError, 'WorkflowTransitionError: Not a valid Workflow Action'],
    ['no markers', noMarkers, 'Something went wrong'],
    ['no end marker', noEndMarker, 'Something went wrong'],
    ['end marker before start', endBeforeStart, 'Something went wrong'],
    ['not JSON', '<html><body>Expectation Failed</body></html>', 'Something went wrong'],
    ['empty', '', 'Something went wrong'],
  ])('%s', async (_label, body, notice) => {
    await expect(ParseResponseData(answer(417, body))).resolves.toBe(false);
    expect(shownNotices.map((n) => n.text)).toEqual([notice]);
  });

  it.each([
    ['the first message', untraced(serverMessages), 'Vehicle number is required'],
    [
      'markup stripped',
      untraced(
        messages({
          message:
            'Workflow State transition not allowed from <strong>LR Created</strong> to<br><strong>In Transit</strong>',
        })
      ),
      'Workflow State transition not allowed from LR Created to In Transit',
    ],
    [
      'entities read after the tags go',
      untraced(messages({ message: '<b>Weight</b> must be &gt; 0 &amp; &lt;= 40' })),
      'Weight must be > 0 & <= 40',
    ],
    [
      'only the first of several',
      untraced(
        messages({ message: 'Vehicle number is required' }, { message: 'Driver is required' })
      ),
      'Vehicle number is required',
    ],
    ['no message log', JSON.stringify({ exc_type: 'ValidationError' }), 'Something went wrong'],
    ['an empty message log', untraced('[]'), 'Something went wrong'],
    ['a log that is not JSON', untraced('[not json'), 'Something went wrong'],
    [
      'an entry without a message',
      untraced(messages({ title: 'Message' })),
      'Something went wrong',
    ],
    ['a message of markup only', untraced(messages({ message: '<hr>' })), 'Something went wrong'],
  ])('without a traceback: %s', async (_label, body, notice) => {
    await expect(ParseResponseData(answer(417, body))).resolves.toBe(false);
    expect(shownNotices.map((n) => n.text)).toEqual([notice]);
  });

  it('with a traceback, the message log is not what is shown', async () => {
    const body = JSON.stringify({
      exception: 'frappe.exceptions.MandatoryError: [Lorry Receipt, LR-1]: vehicle_number',
      exc_type: 'MandatoryError',
      exc: traceback('frappe.exceptions.MandatoryError: [Lorry Receipt, LR-1]: vehicle_number'),
      _server_messages: messages({
        message: 'Error: Value missing for Lorry Receipt: Vehicle Number',
      }),
    });
    await ParseResponseData(answer(417, body));
    expect(shownNotices.map((n) => n.text)).toEqual([
      'MandatoryError: [Lorry Receipt, LR-1]: vehicle_number',
    ]);
  });

  it('reads a workflow error without the exception line from its traceback', () => {
    const body = JSON.stringify({
      exc_type: 'WorkflowTransitionError',
      exc: traceback('frappe.model.workflow.WorkflowTransitionError: Self approval is not allowed'),
    });
    expect(extractExceptionText(body)).toBe(
      'WorkflowTransitionError: Self approval is not allowed'
    );
  });
});
