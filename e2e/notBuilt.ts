// Screens that a tile, a menu entry or a tab of the tabbed home leads to but
// that are not there yet: they open the page "暂无此页面". A screen that lands
// leaves this list (one line) and the README's list of what the app does not
// do; e2e/reach.e2e.ts holds both to it.
export const NOT_BUILT: readonly string[] = []
