// Home's screen and header, fetched on demand as one piece.
export { HomeScreen } from './Home';
export { HomeHeader } from './HomeHeader';
