/** What the start area offers the other areas: the side drawer with its menu, and the home screen's fixed texts. */
export * from './DrawerMenu/DrawerMenu';
export * from './Home/fixedTexts';
export * from './Home/SideDrawer';
