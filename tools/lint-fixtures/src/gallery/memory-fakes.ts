// The fixtures of tests, shipped in production code.
export { DASHBOARD } from '../testing/definition-fixture.js';
