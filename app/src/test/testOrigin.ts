// Where unit tests send the app: the settings module is mocked for every test file (test/setup.ts)
// so that its backend addresses follow this origin once a test sets it. Empty: the built-in ones.
export const testOrigin = { value: "" };
