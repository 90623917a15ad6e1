// Turns paths and route objects into route nodes of the table, and nodes back into the paths the browser
// shows. A node is one route with its parameters, query, record and, for a container, its active child.
import {
  fillTemplate,
  formatLocation,
  matchPrefix,
  type Params,
  type ParsedLocation,
  parseLocation,
} from './route-path.ts';
import { homeRouteName, type RouteDef, type RouteName, routeDef, routeTable } from './route-table.ts';
import type { PageRouteInfo } from './routes.ts';

export interface RouteNode {
  readonly name: RouteName;
  /** Path parameters of this route and its parents. */
  readonly params: Params;
  readonly query: Params;
  /** The record the page is built with; undefined for a route that takes none. */
  readonly args: unknown;
  /** True when a screen gave the record; false when it was made from the path. */
  readonly recordGiven: boolean;
  /** The child route a container shows. */
  readonly child: RouteNode | undefined;
}

interface Step {
  readonly def: RouteDef;
  readonly params: Params;
}

function matchSteps(
  defs: readonly RouteDef[],
  segments: readonly string[],
  inherited: Params,
): Step[] | undefined {
  for (const def of defs) {
    const matched = matchPrefix(def.segments, segments);
    if (!matched) continue;
    const params = { ...inherited, ...matched.params };
    const rest = segments.slice(matched.used);
    if (rest.length === 0) return [{ def, params }];
    const below = def.children.length > 0 ? matchSteps(def.children, rest, params) : undefined;
    if (below) return [{ def, params }, ...below];
  }
  return undefined;
}

/**
 * The record made from a path: undefined for a route without one, one that only a screen can give, or one
 * whose path lacks what it is made of.
 */
function recordFromLocation(def: RouteDef, params: Params, query: Params): unknown {
  return typeof def.record === 'function' ? def.record(params, query) : undefined;
}

function nodeOfSteps(steps: readonly Step[], query: Params): RouteNode | undefined {
  let child: RouteNode | undefined;
  for (const { def, params } of [...steps].reverse()) {
    if (def.record === 'required') return undefined;
    const args = recordFromLocation(def, params, query);
    if (args === undefined && def.record !== 'none') return undefined;
    child = { name: def.name, params, query, args, recordGiven: false, child };
  }
  return child;
}

/** Why a path opens another page (home, or the page its route opens over) instead of a route of its own. */
export type HomeReason = 'unmatched' | 'needs-record';

export type PathMatch =
  | { readonly node: RouteNode; readonly home?: undefined }
  | { readonly node: RouteNode; readonly home: HomeReason };

/** The match, and the path of the page its route opens over. */
function matchParsed(parsed: ParsedLocation | undefined): PathMatch & { opensOver?: string } {
  const steps = parsed && matchSteps(routeTable, parsed.segments, {});
  if (!steps) return { node: homeNode(), home: 'unmatched' };
  const { opensOver } = steps.at(-1)!.def;
  const node = nodeOfSteps(steps, parsed.query);
  if (node) return { node, opensOver };
  // The page cannot be built without its record: the page it opens over, else home, stands in its place.
  const instead = opensOver === undefined ? homeNode() : matchLocation(opensOver).node;
  return { node: instead, home: 'needs-record', opensOver };
}

/**
 * The first route of the table that matches the whole path; a path without the record its route needs is
 * the page that route opens over, or home; every other path is the home container.
 */
export function matchLocation(location: string): PathMatch {
  const { node, home } = matchParsed(parseLocation(location));
  return home ? { node, home } : { node };
}

/**
 * The first stack of a path: the routes that match a leading part of it beneath the route that matches it
 * whole, shortest first, so "/settings/support" gives the home container, settings and support; a route
 * that opens over another page stands over that page's stack instead. Routes with
 * path parameters are not taken as leading parts: "/material/detail/1" would otherwise open the material
 * "detail" beneath.
 */
export function matchStack(location: string): { stack: RouteNode[]; home?: HomeReason } {
  const parsed = parseLocation(location);
  const whole = matchParsed(parsed);
  if (whole.opensOver !== undefined) {
    const beneath = matchStack(whole.opensOver).stack;
    return whole.home ? { stack: beneath, home: whole.home } : { stack: [...beneath, whole.node] };
  }
  if (whole.home || !parsed) return { stack: [whole.node], ...(whole.home ? { home: whole.home } : {}) };
  const leading: { used: number; node: RouteNode }[] = [];
  for (const def of routeTable) {
    if (def.name === whole.node.name || def.record === 'required') continue;
    if (def.segments.some((part) => part.startsWith(':'))) continue;
    const matched = matchPrefix(def.segments, parsed.segments);
    if (!matched || matched.used >= parsed.segments.length) continue;
    const node = nodeOfSteps([{ def, params: {} }], {});
    if (node) leading.push({ used: matched.used, node });
  }
  leading.sort((a, b) => a.used - b.used);
  return { stack: [...leading.map((item) => item.node), whole.node] };
}

export function homeNode(): RouteNode {
  return {
    name: homeRouteName,
    params: {},
    query: {},
    args: undefined,
    recordGiven: false,
    child: undefined,
  };
}

/** The node of the route object alone (a child without its parents), with the child it opens with. */
function nodeOfRouteAlone(route: PageRouteInfo): RouteNode {
  const def = routeDef(route.routeName);
  const [first, ...others] = route.children;
  if (others.length > 0)
    throw new Error(`${route.routeName} opens with one child, not ${route.children.length}`);
  if (first && routeDef(first.routeName).parent !== def) {
    throw new Error(`${first.routeName} is not a child of ${route.routeName}`);
  }
  const args = route.args ?? recordFromLocation(def, route.rawPathParams, route.rawQueryParams);
  if (args === undefined && def.record === 'required') throw new Error(`${route.routeName} needs its record`);
  return {
    name: def.name,
    params: route.rawPathParams,
    query: route.rawQueryParams,
    args,
    recordGiven: route.args !== undefined,
    child: first ? nodeOfRouteAlone(first) : undefined,
  };
}

/** The node of a route object, inside its parents when it is a child (a tab of a container). */
export function nodeOfRoute(route: PageRouteInfo): RouteNode {
  let node = nodeOfRouteAlone(route);
  for (let parent = routeDef(route.routeName).parent; parent; parent = parent.parent) {
    node = {
      name: parent.name,
      params: {},
      query: {},
      args: recordFromLocation(parent, {}, {}),
      recordGiven: false,
      child: node,
    };
  }
  return node;
}

/** The child of the route `parent` in the node's chain; undefined when `parent` is not in it or has none. */
export function childBelow(node: RouteNode, parent: RouteName): RouteNode | undefined {
  for (let step: RouteNode | undefined = node; step; step = step.child) {
    if (step.name === parent) return step.child;
  }
  return undefined;
}

/** Whether the route `name` is the node or one of its children, at any depth. */
export function chainHas(node: RouteNode, name: RouteName): boolean {
  for (let step: RouteNode | undefined = node; step; step = step.child) if (step.name === name) return true;
  return false;
}

/** The path the browser shows for a node: its template and its children's, filled in, with the query. */
export function locationOf(node: RouteNode): string {
  const segments: string[] = [];
  let query: Params = {};
  for (let step: RouteNode | undefined = node; step; step = step.child) {
    segments.push(...fillTemplate(routeDef(step.name).segments, step.params));
    query = { ...query, ...step.query };
  }
  return formatLocation(segments, query);
}

function sameParams(a: Params, b: Params): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function recordsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    typeof a === 'object' && a !== null && 'equals' in a && (a as { equals(o: unknown): boolean }).equals(b)
  );
}

/**
 * Whether navigating to `target` returns to `existing`: the same route with the same path parameters, and,
 * where the route has a record, the same one: the record a screen gave, or the record the path makes.
 */
export function sameDestination(existing: RouteNode, target: RouteNode): boolean {
  if (existing.name !== target.name || !sameParams(existing.params, target.params)) return false;
  if (target.args === undefined) return true;
  if (target.recordGiven) return recordsEqual(existing.args, target.args);
  const def = routeDef(existing.name);
  return recordsEqual(recordFromLocation(def, existing.params, existing.query), target.args);
}
