import { configure } from '@testing-library/react-native';

import { resetSessionState } from '../server/session';

// Waits poll a real server; give them room on a loaded machine (a test may ask for less).
configure({ asyncUtilTimeout: 10000 });

// each test is a fresh start of the app
beforeEach(() => resetSessionState());
