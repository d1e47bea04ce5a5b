import type { ReactNode } from "react";

export type RouteParams = Readonly<Record<string, string>>;

/** A route's registrations, run each time the route is pushed, before its page is built. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  binding?: new () => Binding;
  /** Called once, when the route entry is pushed. */
  build: (params: RouteParams) => ReactNode;
}

/** A route whose page, binding and controllers come in a chunk of their own, fetched once. */
export interface LazyRouteDef {
  /** Imports the chunk, which exports the definition as `route`. */
  load: () => Promise<{ readonly route: RouteDef }>;
  /** Fetched only when first pushed, never ahead: a page few visits need, whose code should cost the others nothing. */
  onDemand?: boolean;
}

/** Route path -> definition; the path part of a pushed name is matched against it. */
export type RouteTable = Readonly<Record<string, RouteDef | LazyRouteDef>>;

/** Splits "/webview?url=..&name=.." into its path and its decoded query pairs. */
export function parseRouteName(name: string): { path: string; params: RouteParams } {
  const mark = name.indexOf("?");
  if (mark < 0) return { path: name, params: {} };
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(name.slice(mark + 1))) params[key] = value;
  return { path: name.slice(0, mark), params };
}
