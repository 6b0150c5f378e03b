import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { takeUnexpected } from '../platform/report';
import { currentTitle, renderStack, stackNames } from '../test/renderApp';
import { freshSignedInDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import { ErrorTexts } from './ErrorBoundary';

// One screen with a fault in its rendering; the rest of the app as it is.
jest.mock('../trips/views', () => ({
  ...jest.requireActual('../trips/views'),
  PendingPODList: function Broken(): never {
    throw new Error('a fault in the screen');
  },
}));

const standIn = standInForFile();
beforeEach(() => freshSignedInDevice(standIn, { user: DEMO_USER, password: DEMO_PASSWORD }));

it('shows a plain page for a screen that fails to render, reports it, and goes back to Home', async () => {
  // React logs the caught error itself; the test reads the report instead
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    renderStack([{ name: 'Home' }, { name: 'PendingPODList' }]);
    expect(screen.getByText(ErrorTexts.title)).toBeTruthy();
    expect(screen.queryByText('Pending POD')).toBeNull();
    const reported = takeUnexpected();
    expect(reported.map((r) => [r.where, String(r.error)])).toEqual([
      ['screen', 'Error: a fault in the screen'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: ErrorTexts.home }));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(currentTitle()).toBe('Home');
    expect(screen.queryByText(ErrorTexts.title)).toBeNull();
  } finally {
    logged.mockRestore();
  }
});
