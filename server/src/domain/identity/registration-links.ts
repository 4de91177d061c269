import { routes, withQuery } from '../../../../src/app/route-builders.js';

/** Origin of the H5 app that new users register on, e.g. "https://m.orbelin.com". */
export type PublicBase = string;

/** The registration page of the H5 app with the given query; invite and channel links point here. */
export function registrationLink(base: PublicBase, query: Record<string, string>): string {
  return `${base.replace(/\/+$/, '')}/#${withQuery(routes.register(), query)}`;
}
