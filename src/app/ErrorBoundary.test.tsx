import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { takeUnexpected } from '../platform/report';
import { freshSignedInDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import App from './App';
import { ErrorTexts } from './ErrorBoundary';

// The first screen has a fault in its rendering; the rest of the app is as it is.
jest.mock('./Launch', () => ({
  LaunchScreen: function Broken(): never {
    throw new Error('a fault in the screen');
  },
}));

const standIn = standInForFile();
// signed in, so the start goes through the launch screen
beforeEach(() =>
  freshSignedInDevice(standIn, {
    user: DEMO_USER,
    password: DEMO_PASSWORD,
    store: { userId: DEMO_USER },
  })
);

it('shows a plain page for a screen that fails to render, reports it, and starts again on Home', async () => {
  // React logs the caught error itself; the test reads the report instead
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<App />);
    await waitFor(() => expect(screen.getByText(ErrorTexts.title)).toBeTruthy());
    expect(takeUnexpected().map((r) => [r.where, String(r.error)])).toEqual([
      ['screen', 'Error: a fault in the screen'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: ErrorTexts.home }));
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    expect(screen.queryByText(ErrorTexts.title)).toBeNull();
    expect(takeUnexpected()).toEqual([]);
  } finally {
    logged.mockRestore();
  }
});
