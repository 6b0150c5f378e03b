// Test-only helpers for the attachment screens (imported by their tests, never by the app).
import { CookieJar } from 'tough-cookie';

import { setHttpFetch, type HttpFetch } from '../platform/http';
import { cookieFetch } from '../test/http';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPicker } from '../test/fakes/imagePicker';
import { resetDevice } from '../test/notices';
import { signInAs } from '../test/session';
import type { StandIn } from '../test/standIn';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  bytes?: Uint8Array;
}

export interface WireTap {
  sent: SentRequest[];
  // requests whose URL contains `fragment` wait (still unsent) until released
  hold(fragment: string): { release(): void; waiting(): boolean };
  uploads(): SentRequest[];
  // multipart `upload_file` requests
  formUploads(): SentRequest[];
  puts(): SentRequest[];
}

// The phone's network stack with a listening ear: every request is recorded and then
// really sent to the stand-in, answers untouched.
export function installWireTap(): WireTap {
  const inner = cookieFetch(new CookieJar());
  const sent: SentRequest[] = [];
  const holds: { fragment: string; gate: Promise<void>; waiting: boolean }[] = [];
  const tapped: HttpFetch = async (input, init) => {
    sent.push({
      method: init?.method ?? 'GET',
      url: input,
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
      bytes: init?.body instanceof Uint8Array ? init.body : undefined,
    });
    const hold = holds.find((h) => input.includes(h.fragment));
    if (hold) {
      hold.waiting = true;
      await hold.gate;
    }
    return inner(input, init);
  };
  setHttpFetch(tapped);
  return {
    sent,
    hold(fragment) {
      let open!: () => void;
      const entry = { fragment, gate: new Promise<void>((r) => (open = r)), waiting: false };
      holds.push(entry);
      return {
        release() {
          holds.splice(holds.indexOf(entry), 1);
          open();
        },
        waiting: () => entry.waiting,
      };
    },
    uploads: () => sent.filter((r) => r.url.includes('/api/method/run_custom_method')),
    formUploads: () => sent.filter((r) => r.url.includes('/api/method/upload_file')),
    puts: () => sent.filter((r) => r.method === 'PUT'),
  };
}

export function bodyOf(request: SentRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? 'null') as Record<string, unknown>;
}

// Before each test: a fresh device signed in as the demo vendor, its wire tapped from then on.
export async function freshSignedInDevice(
  standIn: StandIn,
  user: string,
  password: string
): Promise<WireTap> {
  await AsyncStorage.clear();
  resetDevice();
  resetPicker();
  await standIn.clearFaults();
  standIn.connectApp();
  const wire = installWireTap();
  await signInAs(user, password);
  wire.sent.length = 0;
  return wire;
}
