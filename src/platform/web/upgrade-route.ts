// The route of the upgrade checker's prompt screen.
export const UPGRADE_PROMPT_ROUTE = 'platform/upgrade';
