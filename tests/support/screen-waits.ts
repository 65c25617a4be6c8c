// From the pure entry: the main one would register its own cleanup hook before the one below.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'node:util';

// A loaded machine (a cold transform cache, real HTTP in the integration tests) can take more
// than the default second to draw what a test waits for.
configure({ asyncUtilTimeout: 5000 });

// React's "not wrapped in act" warning means a state update landed while the test was not
// looking: a promise or a timer it did not wait for. It fails the test it landed in, so a
// leak shows where it starts instead of as a line in a long log. The warnings are collected
// and thrown after the test, since a throw inside React's warning would break the render.
const outsideAct: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (text.includes('not wrapped in act(')) outsideAct.push(text.split('\n')[0] ?? text);
  printError(...args);
};

function failOnUpdatesOutsideAct() {
  if (outsideAct.length === 0) return;
  const found = outsideAct.splice(0);
  throw new Error(`State updates landed outside act(...); await what the test starts:\n${found.join('\n')}`);
}

// Runs before the testing library's own cleanup, which first waits a turn of the event loop:
// a screen with a live clock (a countdown, the call clock) would tick into that turn after
// the test has ended. Unmounted at once, it cannot.
afterEach(async () => {
  await cleanupAsync();
  failOnUpdatesOutsideAct();
});
afterAll(failOnUpdatesOutsideAct);
