/** Opened with one of these categories, the news detail page runs the reading credit. */
export const CREDIT_CATEGORIES = [390, 391];
