/**
 * The tab the user last chose on the main page (0 home, 1 "Nimora", 2 mine), kept apart from the page
 * so the route observer can read it without loading the page.
 */
export const mainTabIndex = { current: 1 };
