/*
 * Checks what the native port hands to FormData and fetch, with both replaced by mocks so that no
 * file is read and no request leaves. Each test goes through the port's public methods and then
 * inspects the recorded calls.
 */
import { http } from './http';

describe('native http port', () => {
  // Kept so that a test's replaced fetch does not leak into the next one. Replacing it works
  // because the port looks fetch up on each send.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('hands React Native’s FormData a {uri, name, type} part for a local file, fields first', async () => {
    const fetchMock = jest.fn(async () => ({ status: 201, text: async () => '{"ok":true}' }));
    global.fetch = fetchMock as unknown as typeof fetch;
    // React Native's FormData reads the file itself from the part's uri; here we see what it is handed.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    const form = http.createMultipartForm();
    form.appendField('kind', 'id-card');
    await form.appendFile('file', { uri: 'file:///data/id.jpg', name: 'id-card.jpg', type: 'image/jpeg' });
    const response = await http.send({ url: 'https://api.example.test/v1/x', method: 'POST', headers: { a: 'b' }, body: form, timeoutMs: 1000 });
    // Checks both the order of the parts and that the file goes in as a plain object, with no
    // separate file name argument.
    expect(append.mock.calls).toEqual([
      ['kind', 'id-card'],
      ['file', { uri: 'file:///data/id.jpg', name: 'id-card.jpg', type: 'image/jpeg' }],
    ]);
    append.mockRestore();

    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, { method: string; headers: object; body: unknown }];
    expect(url).toBe('https://api.example.test/v1/x');
    expect(init).toMatchObject({ method: 'POST', headers: { a: 'b' } });
    // The body must be the inner FormData, not the port's wrapper around it, which fetch could not
    // send.
    expect(init.body).toBeInstanceOf(FormData);
    expect(response.status).toBe(201);
    await expect(response.readText()).resolves.toBe('{"ok":true}');
  });

  it('sends JSON text as it is', async () => {
    const fetchMock = jest.fn(async () => ({ status: 200, text: async () => '' }));
    global.fetch = fetchMock as unknown as typeof fetch;
    await http.send({ url: 'u', method: 'PATCH', headers: {}, body: '{"displayName":"Riya"}', timeoutMs: 1000 });
    expect((fetchMock.mock.calls[0] as unknown as [string, { body: string }])[1].body).toBe('{"displayName":"Riya"}');
  });
});
