// The app's own screens as they really arrive: not fetched ahead, so each one opens on its
// loading view and its first load must still run. (The render helper fetches them all ahead;
// this file does not use it.)
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_INVOICES_PENDING } from '../../devserver/src/demo';
import { listData } from '../test/lists';
import { standInForFile } from '../test/standIn';
import { signInDemoVendor } from '../vendor_documents/testSupport';
import { openSignedInRoutes } from '../navigation/signedInRoutes';
import { AppNavigator } from './AppNavigator';

const standIn = standInForFile();

beforeEach(async () => {
  await signInDemoVendor(standIn);
  // as after a signed-in launch: the navigator has every route
  await openSignedInRoutes();
});

it('a worklist opened before its code is there lists its documents once the code arrives', async () => {
  render(
    <SafeAreaProvider>
      <NavigationContainer initialState={{ index: 0, routes: [{ name: 'VendorInvoice' }] }}>
        <AppNavigator />
      </NavigationContainer>
    </SafeAreaProvider>
  );
  // the first frame is the loading view: the screen's code is still on its way
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  await waitFor(() =>
    expect(
      listData<{ name: string }>('document-list')
        .map((row) => row.name)
        .sort()
    ).toEqual([...DEMO_INVOICES_PENDING].sort())
  );
  const asked = (await standIn.log()).filter((e) => e.path === '/api/resource/Purchase Invoice');
  expect(asked).toHaveLength(1);
});
