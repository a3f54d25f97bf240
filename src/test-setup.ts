// Runs before every spec file. The workers share their module cache between files, so a lazy
// import still loading when a file ends is cut off, and its failed load is what every later file
// of that worker gets when it needs the same module. Each test therefore ends only once the
// imports it started have loaded.
afterEach(() => vi.dynamicImportSettled());
