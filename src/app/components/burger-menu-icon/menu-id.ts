/** The id of the side menu that the header's menu button opens and the menu's own links close. */
export const MENU_ID = 'first';
