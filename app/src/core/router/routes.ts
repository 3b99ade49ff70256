import type { ComponentType } from 'react';

/**
 * What a route takes besides its address: `extra`, a value kept in memory for the
 * opened screen (required unless declared optional), and `result`, what the screen
 * pops with. Path parameters come from the pattern itself ("/support/tickets/:id").
 */
export interface RouteInput {
  extra?: unknown;
  result?: unknown;
}

/**
 * The app's routes and pages, declared once by the composition root:
 *
 *   declare module '@/core/router/routes' {
 *     interface RouteRegister { routes: AppRoutes; pages: AppPages }
 *   }
 *
 * Everything below reads them from here, so `go`, `push`, `useRouteExtra` and
 * `useRouteParams` are checked against that one declaration while the router
 * itself knows no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

type Registered<K extends string> = RouteRegister extends Record<K, infer R> ? R : Record<string, RouteInput>;

/** Every path pattern with its input, e.g. `{ '/otp': { extra: string } }`. */
export type RouteInputs = Registered<'routes'>;
/** Every page opened directly rather than by a path, with its input. */
export type PageInputs = Registered<'pages'>;

export type RoutePath = keyof RouteInputs & string;
export type PageName = keyof PageInputs & string;

/** The parameter names of a pattern: "/support/tickets/:id" → "id". */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of a pattern, each a text. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

/** The addresses a pattern stands for: "/support/tickets/:id" → `/support/tickets/${string}`. */
type Filled<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string}/${Filled<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P;

/** Any address the route table can open ("/login", "/support/tickets/7"). */
export type Href = { [P in RoutePath]: Filled<P> }[RoutePath];

/** The pattern (or patterns) an address opens. */
export type PatternOf<H extends string> = { [P in RoutePath]: H extends Filled<P> ? P : never }[RoutePath];

type InputOf<N> = N extends RoutePath ? RouteInputs[N] : N extends PageName ? PageInputs[N] : never;

/** The extra argument of `go` and `push`: required, optional or absent as the route declares. */
export type ExtraArgs<I> = I extends unknown
  ? 'extra' extends keyof I
    ? object extends Pick<I, 'extra' & keyof I>
      ? [extra?: I['extra' & keyof I]]
      : [extra: I['extra' & keyof I]]
    : []
  : never;

export type RouteExtraArgs<H extends string> = ExtraArgs<InputOf<PatternOf<H>>>;
export type PageExtraArgs<N extends PageName> = ExtraArgs<InputOf<N>>;

/** The extra value of a route or page, as its screen reads it. */
export type ExtraOf<N extends RoutePath | PageName> =
  InputOf<N> extends { extra?: infer E } ? Exclude<E, undefined> : never;

/** What a pushed route or page pops with; unknown unless declared. */
export type ResultOf<N extends string> =
  InputOf<N extends RoutePath | PageName ? N : PatternOf<N>> extends { result?: infer R } ? R : unknown;

/**
 * How the route table names a screen: a function returning its component, called
 * when the route is first drawn (React Navigation's `getComponent`). The table
 * loads each screen's module inside it (`() => require(…).LoginScreen`), so a cold
 * start or a test evaluates only the screens it opens. It returns the same
 * component every time.
 */
export type ScreenLoader = () => ComponentType;

/**
 * The route table: every path pattern with its screen, in the order the router
 * tries them (the first pattern that matches an address wins).
 */
export type RouteTable = { readonly [P in RoutePath]: ScreenLoader };
export type PageTable = { readonly [N in PageName]: ScreenLoader };
