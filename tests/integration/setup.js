// Copies the entries of `__nodeNetwork` onto `globalThis`, still replaceable by tests.
for (const [name, value] of Object.entries(globalThis.__nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
