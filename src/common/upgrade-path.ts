// Where the sandbox keeps the record of the newest version: the upgrade checker's address unless a
// setting names another. The build reads it too, for the page to ask for the record early.
export const SANDBOX_UPGRADE_PATH = '/sandbox/app-version.json';
