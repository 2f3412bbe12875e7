// Passes as soon as the test runner works under Node.
test('node project runs', () => { expect(typeof process.version).toBe('string'); });
