// A service route key made safe to open: one plain route name under the tab group, else Today.

const ROUTE_NAME = /^[a-z0-9-]+$/;

/** "materials", "/(app)/materials", "(app)/materials" and "/materials" open materials; anything else opens Today. */
export function cleanActionRoute(key: unknown): string {
  let route = typeof key === 'string' ? key : 'today';
  route = route.replace(/^\/?\(app\)\/?/, '');
  route = route.replace(/^\//, '');
  return `/(app)/${ROUTE_NAME.test(route) ? route : 'today'}`;
}
