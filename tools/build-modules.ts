/** What the build and the catalogue importer run of the app's own code, in one entry. */
export { checkDefinition, contrastReport } from './checks/definition-checks';
export { startScreenPreloads } from './site/start-screen';
