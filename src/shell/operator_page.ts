/**
 * Opens the operator page instead of the fans' app when the web build is at its address, and
 * says whether it did. Android has no such page.
 */
export const openOperatorPage = (): boolean => false;
