/*
 * Pins the address that chatRoute builds for a conversation, both as the raw string and as the
 * values read back from it. The query helper peels off two layers of encoding, so the expectations
 * on it read as plain text.
 */
import { chatRoute } from './hub-routes';

// The router decodes a query value twice: once as a search parameter, then once more for the screen.
const query = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1)).entries()].map(([key, value]) => [key, decodeURIComponent(value)]);

describe('chatRoute', () => {
  it('carries only name, handle and callerIsExpert, in that order, form-encoded', () => {
    const url = chatRoute({ id: 'usr 1/2', name: 'Asha & Co = A+', handle: '@usr 1/2', avatar: null });
    // A space becomes %20 and then %2520, because the second encoding escapes the percent sign of
    // the first. The slash in the id ends as %252F, so it cannot split the path.
    expect(url).toBe('/chat/usr%25201%252F2?name=Asha%2520%2526%2520Co%2520%253D%2520A%252B&handle=%2540usr%25201%252F2&callerIsExpert=false');
    expect(query(url)).toEqual([
      ['name', 'Asha & Co = A+'],
      ['handle', '@usr 1/2'],
      ['callerIsExpert', 'false'],
    ]);
  });

  it('adds the avatar and a text image uri, and the expert flag when asked', () => {
    const contact = { id: 'usr_1', name: 'Riya', handle: '@usr_1', avatar: 'v1-sk1', image: { uri: 'file:///a b.jpg' } };
    expect(query(chatRoute(contact, true))).toEqual([
      ['name', 'Riya'],
      ['handle', '@usr_1'],
      ['callerIsExpert', 'true'],
      ['avatar', 'v1-sk1'],
      ['imageUri', 'file:///a b.jpg'],
    ]);
    // An empty avatar is falsy and a numeric uri fails the string test, so both drop out;
    // callerIsExpert stays, as its default of false is still written.
    expect(query(chatRoute({ ...contact, avatar: '', image: { uri: 7 } }))).toHaveLength(3);
  });
});
