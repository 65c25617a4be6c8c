// Browser tests build pages, sign in and connect calls: far beyond Jest's 5-second default.
jest.setTimeout(60_000);
