import { configure } from '@testing-library/react-native';

// Waits poll a real server; give them room on a loaded machine (a test may ask for less).
configure({ asyncUtilTimeout: 10000 });
