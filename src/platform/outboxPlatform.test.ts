// The native outbox paths at their library boundary: fakes of NetInfo, AppState and
// expo-file-system that record what the app handed them.
import { AppState } from 'react-native';

type NetListener = (state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void;
const mockNet: { listeners: NetListener[]; removed: number } = { listeners: [], removed: 0 };
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (l: NetListener) => {
      mockNet.listeners.push(l);
      return () => {
        mockNet.removed += 1;
      };
    },
  },
}));

const mockFsCalls: unknown[][] = [];
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/mockFiles/',
  makeDirectoryAsync: async (...a: unknown[]) => {
    mockFsCalls.push(['mkdir', ...a]);
  },
  writeAsStringAsync: async (path: string, text: string) => {
    mockFsCalls.push(['write', path]);
    mockFiles.set(path, text);
  },
  deleteAsync: async (path: string) => {
    mockFsCalls.push(['delete', path]);
    mockFiles.delete(path);
  },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    mockFsCalls.push(['move', from, to]);
    mockFiles.set(to, mockFiles.get(from)!);
    mockFiles.delete(from);
  },
  readAsStringAsync: async (path: string) => {
    if (!mockFiles.has(path)) throw new Error('no such file');
    return mockFiles.get(path)!;
  },
}));

const { onChanceToSend } = jest.requireActual<typeof import('./network')>('./network');
const { outboxStore } = jest.requireActual<typeof import('./outboxStore')>('./outboxStore');

describe('chances to send', () => {
  it('come when the connection returns and when the app comes to the front', () => {
    const appStateListeners: ((s: string) => void)[] = [];
    const removeAppState = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      appStateListeners.push(l as (s: string) => void);
      return { remove: removeAppState } as never;
    });
    const calls: string[] = [];
    const stop = onChanceToSend(() => calls.push('go'));
    const [emit] = mockNet.listeners;
    emit({ isConnected: true, isInternetReachable: true }); // the first report is no return
    emit({ isConnected: false, isInternetReachable: false });
    emit({ isConnected: true, isInternetReachable: null }); // back, reachability not yet known
    emit({ isConnected: true, isInternetReachable: true }); // still on: no second chance
    emit({ isConnected: true, isInternetReachable: false }); // a captive network is no connection
    emit({ isConnected: true, isInternetReachable: true });
    expect(calls).toEqual(['go', 'go']);
    appStateListeners[0]('background');
    appStateListeners[0]('active');
    expect(calls).toHaveLength(3);
    stop();
    expect(mockNet.removed).toBe(1);
    expect(removeAppState).toHaveBeenCalledTimes(1);
  });
});

describe('the native outbox store', () => {
  beforeEach(() => {
    mockFsCalls.length = 0;
    mockFiles.clear();
  });

  it('writes a file whole under the document directory before it counts, and reads it back', async () => {
    await outboxStore.putFile('abc_123', 'QUJD');
    const target = 'file:///data/user/0/app/mockFiles/outbox/abc_123.b64';
    expect(mockFsCalls).toEqual([
      ['mkdir', 'file:///data/user/0/app/mockFiles/outbox/', { intermediates: true }],
      ['write', target + '.part'],
      ['delete', target],
      ['move', target + '.part', target],
    ]);
    expect(await outboxStore.readFile('abc_123')).toBe('QUJD');
    await outboxStore.removeFile('abc_123');
    expect(await outboxStore.readFile('abc_123')).toBeNull();
  });

  it.each(['../secret', 'a/b', '', 'x.y'])('refuses the id %j as a path', async (id) => {
    await expect(outboxStore.putFile(id, 'QUJD')).rejects.toThrow('bad outbox id');
    expect(mockFsCalls.filter((c) => c[0] === 'write')).toEqual([]);
  });
});
