// Screen tests: the first test of a file also pays for transforming what its screen loads on
// demand, which takes seconds on a cold cache; the time limit leaves room for that.
jest.setTimeout(30000);
