import { DEMO_ADMIN_PASSWORD, DEMO_ADMIN_USER, DEMO_LR_CREATED } from '../src/demo';
import type { RunningServer, StartOptions } from '../src/server';
import { Client, Json, start } from './helpers';

const MIB = 1024 * 1024;

function messages(body: Json): string[] {
  if (typeof body._server_messages !== 'string') return [];
  return (JSON.parse(body._server_messages) as string[]).map(
    (m) => (JSON.parse(m) as { message: string }).message
  );
}

const servers: RunningServer[] = [];
async function signedIn(opts: StartOptions = {}, as: 'vendor' | 'admin' = 'vendor') {
  const srv = await start({ maxFileSize: MIB, ...opts });
  servers.push(srv);
  const c = new Client(srv.url);
  if (as === 'admin') await c.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  else await c.login();
  return c;
}
afterAll(() => Promise.all(servers.map((s) => s.close())));

const command = (c: Client, content: Buffer, path = '/api/method/run_custom_method') =>
  c.send('POST', path, {
    cmd: 'uploadfile',
    from_form: '1',
    doctype: 'Lorry Receipt',
    docname: DEMO_LR_CREATED,
    docfield: 'eway_bill',
    filename: 'bill.jpg',
    filedata: content.toString('base64'),
    is_private: '0',
  });

const multipart = (c: Client, name: string, content: Buffer) => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)]), name);
  form.append('doctype', 'Lorry Receipt');
  form.append('docname', DEMO_LR_CREATED);
  return c.json('/api/method/upload_file', { method: 'POST', body: form });
};

// v15 frappe/handler.py uploadfile: try … except Exception: errprint, http_status_code = 500
describe("v15's uploadfile answers its own failures", () => {
  test('a file over the limit: 500, the message log kept, no exc_type', async () => {
    const c = await signedIn();
    const r = await command(c, Buffer.alloc(MIB + 1, 1));
    expect(r.status).toBe(500);
    expect(r.body.exc_type).toBeUndefined();
    expect(messages(r.body)).toEqual(['File size exceeded the maximum allowed size of 1.0 MB']);
    // v15 shows every caller the traceback (is_traceback_allowed has no user check)
    expect(JSON.parse(r.body.exc)[0]).toContain('MaxFileSizeReachedError');
    expect(Object.keys(r.body)).toEqual(['exc', '_server_messages']);
  });

  test('a file within the limit is taken', async () => {
    const c = await signedIn();
    const r = await command(c, Buffer.alloc(MIB, 1));
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({ attached_to_name: DEMO_LR_CREATED, file_size: MIB });
  });
});

describe('upload_file', () => {
  // app.py: max_content_length = get_max_file_size() on this path; werkzeug answers
  test('a body over the file limit is refused with the HTML 413', async () => {
    const c = await signedIn({ frappe: 'develop' });
    const r = await multipart(c, 'big.jpg', Buffer.alloc(MIB + 1, 1));
    expect(r.status).toBe(413);
    expect(r.res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  // handler.py upload_file: ALLOWED_MIMETYPES for a user without desk access
  test.each([
    ['page.html', 417],
    ['script.js', 417],
    ['drawing.svg', 417],
    ['noextension', 417],
    ['scan.pdf', 200],
    ['photo.JPG', 200],
    ['sheet.xlsx', 200],
    ['notes.txt', 200],
  ])('a vendor uploading %s: %i', async (name, status) => {
    const c = await signedIn({ frappe: 'v16' });
    const r = await multipart(c, name, Buffer.from('content'));
    expect(r.status).toBe(status);
    if (status === 417) {
      expect(r.body.exc_type).toBe('ValidationError');
      expect(messages(r.body)).toEqual([
        'You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.',
      ]);
    }
  });

  test('a System User may upload any type', async () => {
    const c = await signedIn({ frappe: 'v16' }, 'admin');
    expect((await multipart(c, 'page.html', Buffer.from('<p>x</p>'))).status).toBe(200);
  });
});

// handler.py run_custom_method(doctype, name, custom_method), reached by its path when the
// request names no `cmd` or when `cmd` is not dispatched: frappe.call passes only the
// arguments it takes, and Python refuses the call short of the others
describe('run_custom_method by its path', () => {
  test('called without its arguments: 500 TypeError naming them', async () => {
    const c = await signedIn();
    const r = await c.send('POST', '/api/method/run_custom_method', { doctype: 'Lorry Receipt' });
    expect(r.status).toBe(500);
    expect(r.body.exc_type).toBe('TypeError');
    expect(r.body.exception).toBe(
      "TypeError: run_custom_method() missing 2 required positional arguments: 'name' and 'custom_method'"
    );
    expect(r.body._server_messages).toBeUndefined();
  });

  test('without cmd dispatch the upload command request reaches it, and nothing is stored', async () => {
    const c = await signedIn({ frappe: 'develop', cmdDispatch: false });
    const r = await command(c, Buffer.from('bill'));
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ exc_type: 'TypeError' });
    const admin = new Client(servers[servers.length - 1].url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const files = await admin.get(
      `/api/resource/File?filters=${encodeURIComponent(JSON.stringify([['file_name', '=', 'bill.jpg']]))}`
    );
    expect(files.body.data).toEqual([]);
  });
});
