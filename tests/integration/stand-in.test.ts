import { backendUrl, standIn } from './stand-in';

describe('stand-in backend', () => {
  beforeEach(() => standIn.reset());

  it('answers a route it does not know in the error envelope', async () => {
    const res = await fetch(`${backendUrl()}/v1/nowhere`);
    expect(res.status).toBe(501);
    expect((await res.json()).error.code).toBe('NOT_IMPLEMENTED');
  });
});
