import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import type { FaultId } from './matrix';
import { secureMemory } from '../test/fakes/secureStore';
import { keepTypedPassword, signInAs } from '../test/session';
import { pressAlertButton } from '../test/notices';
import { pullToRefresh } from '../test/lists';
import { renderStack, stackNames } from '../test/renderApp';
import {
  displayValueShown,
  labelShown,
  must,
  runMatrix,
  shown,
  storedKeys,
  until,
  type SiteDriver,
} from './runner';

const TYPED_PASSWORD = 'pw&=+ 9';
const tileShown = () => shown('home-tile-Invoices');

async function openHome(): Promise<void> {
  renderStack([{ name: 'Home' }]);
}

async function homeWithTiles(): Promise<void> {
  await openHome();
  await until(tileShown, 'the Home tiles');
}

const drivers: SiteDriver[] = [
  {
    site: 'signIn',
    store: 'empty',
    async open() {
      renderStack([{ name: 'Login' }]);
      await until(() => screen.queryAllByPlaceholderText('User ID').length > 0, 'the sign-in form');
      fireEvent.changeText(screen.getByPlaceholderText('User ID'), DEMO_USER);
      fireEvent.changeText(screen.getByPlaceholderText('Password'), TYPED_PASSWORD);
    },
    async act() {
      fireEvent.press(screen.getByText(' Login '));
    },
    ready: ({ expected }) => (expected.success ? shown('home-screen') : shown('login-screen')),
    async check({ expected }) {
      const stored = await storedKeys();
      if (expected.success) {
        must(stackNames().join() === 'Home', `stack ${stackNames()}`);
        must(stored.userId === DEMO_USER, 'the user ID was not stored');
        return;
      }
      must(stackNames().join() === 'Login', `stack ${stackNames()}`);
      must(
        displayValueShown(DEMO_USER) && displayValueShown(TYPED_PASSWORD),
        'the typed user ID or password was lost'
      );
      must(stored.userId === undefined, 'the user ID was stored');
      must(secureMemory.size === 0, 'the password was stored');
    },
  },
  {
    site: 'vendorLookup',
    store: [['userId', DEMO_USER]],
    open: openHome,
    ready: () => shown('home-screen'),
    async check() {
      const stored = await storedKeys();
      must(
        stored.userName === undefined && stored.userEmail === undefined,
        'the vendor was stored'
      );
      must(stored.user_role === undefined, 'roles were stored');
      must(!tileShown(), 'tiles shown without a vendor');
    },
  },
  {
    site: 'roles',
    store: [['userId', DEMO_USER]],
    open: openHome,
    ready: () => shown('home-screen'),
    async check() {
      const stored = await storedKeys();
      must(stored.user_role === undefined, 'roles were stored');
      must(stored.userName !== undefined, 'the vendor of the good lookup was not stored');
      must(!tileShown(), 'counts were asked for after the failed role request');
    },
  },
  {
    site: 'counts',
    store: [['userId', DEMO_USER]],
    async open() {
      await homeWithTiles();
    },
    async act() {
      // only a good counts answer writes the announced version
      await AsyncStorage.removeItem('latest_vertion');
      await pullToRefresh('home-tiles');
    },
    ready: tileShown,
    async check() {
      must(
        tileShown() && shown('home-tile-Pending LR Completion'),
        'the last counts left the screen'
      );
      must(
        (await storedKeys()).latest_vertion === undefined,
        'a version was stored from a failed answer'
      );
    },
  },
  {
    site: 'tdsCertificate',
    store: [['userId', DEMO_USER]],
    async open() {
      await homeWithTiles();
      await until(() => labelShown('Download TDS Certificate'), 'the download icon');
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
      pressAlertButton('OK');
    },
    ready: tileShown,
    check() {
      must(labelShown('Download TDS Certificate'), 'the download icon went away');
    },
  },
  {
    // last of the file: each of its cells ends the session the others share
    site: 'signOut',
    async open() {
      // the cell before may have ended it on the server
      await signInAs(DEMO_USER, DEMO_PASSWORD);
      await keepTypedPassword(DEMO_PASSWORD);
      await homeWithTiles();
    },
    async act() {
      fireEvent.press(screen.getByLabelText('Sign out'));
      pressAlertButton('OK');
    },
    ready: () => shown('login-screen'),
    async check({ fault }) {
      must(stackNames().join() === 'Login', `stack ${stackNames()}`);
      const stored = await storedKeys();
      must(!stored.userId, 'the user ID was kept');
      must(secureMemory.size === 0, 'the password was kept');
      must(stored.signInTyped === undefined, 'the time the password was typed was kept');
      const unanswered = NOT_TAKEN.includes(fault.id);
      must(
        (stored.pendingLogout === DEMO_USER) === unanswered,
        unanswered ? 'the logout was not kept for the next chance' : 'an answered logout was kept'
      );
    },
  },
];

// Faults after which the server has not taken the logout: it waits on the phone.
const NOT_TAKEN: FaultId[] = ['refused', 'dropped', 'timeout', 's500', 's502'];

runMatrix('signin-home', drivers);
