// Members whose work has not landed in this build yet. Each fails the same way until it does.
import type { AppContextValue } from './app-context-types';

export const NOT_AVAILABLE_MESSAGE = 'not available yet';

export function notAvailableYet(): never {
  throw new Error(NOT_AVAILABLE_MESSAGE);
}

export const LATER_MEMBERS = [] as const satisfies readonly (keyof AppContextValue)[];

export type LaterMember = (typeof LATER_MEMBERS)[number];

export const laterMembers = Object.fromEntries(LATER_MEMBERS.map((name) => [name, notAvailableYet])) as unknown as Pick<
  AppContextValue,
  LaterMember
>;
