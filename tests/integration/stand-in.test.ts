import { backendUrl, standIn } from './stand-in';

describe('stand-in backend', () => {
  beforeEach(() => standIn.reset());

  it('answers a route it does not know in the error envelope', async () => {
    const res = await fetch(`${backendUrl()}/v1/nowhere`);
    expect(res.status).toBe(404);
    expect((await res.json()).error).toEqual({ code: 'NOT_FOUND', detail: expect.any(String) });
  });
});
