import type { ReactNode } from 'react';

/** Builds a module page; it runs when the page's route renders. */
export type PageBuilder = () => ReactNode;

/**
 * The function registered per route name: it takes the page's parameters (a plain object, or
 * null) when its route is created, and gives the page builder. A page reads its parameters
 * when it is built, so wrong parameters fail there (the route then shows the error view).
 */
export type BuilderFactory = (params?: Record<string, unknown> | null) => PageBuilder;
