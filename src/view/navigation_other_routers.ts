// Given by metro.config.js, on Android, in place of @react-navigation/routers' TabRouter.js and
// DrawerRouter.js (and so SwitchRouter.js, which only they use): the app has one native stack and no tab
// or drawer navigator. The action creators stay as the library writes them, since any code may make such
// an action (a stack ignores it); the routers themselves say they were left out.

export const TabActions = {
  jumpTo(name: string, params?: object) {
    return { type: 'JUMP_TO', payload: { name, params } };
  },
};

export const DrawerActions = {
  ...TabActions,
  openDrawer() {
    return { type: 'OPEN_DRAWER' };
  },
  closeDrawer() {
    return { type: 'CLOSE_DRAWER' };
  },
  toggleDrawer() {
    return { type: 'TOGGLE_DRAWER' };
  },
};

const leftOut = (router: string) =>
  new Error(`${router}: the tab and drawer routers are left out of this build (metro.config.js)`);

export function TabRouter(): never {
  throw leftOut('TabRouter');
}

export function DrawerRouter(): never {
  throw leftOut('DrawerRouter');
}
