// The stand-in's one registry of actions: for each endpoint that takes `{action, ...}` bodies, the
// actions its domain modules added, each with its body schema and the function that applies it.
// The generic handlers look an action up here, so a name no module added is refused.
import type { z } from 'zod';

import { ReplyError } from '../http/errors';
import { describeIssues } from '../http/schemas';

export interface ActionEntry<Context> {
  schema: z.ZodType;
  apply: (context: Context, body: never) => unknown;
}

export interface ActionTable<Context, Extra extends object = object> {
  readonly path: string;
  /** Adds one action; a name added twice is a fault of the stand-in, not of a request. */
  add<Schema extends z.ZodType>(name: string, entry: { schema: Schema; apply: (context: Context, body: z.output<Schema>) => unknown } & Extra): void;
  /** The action's entry; a name no module added is refused with 400. */
  lookup(name: string): ActionEntry<Context> & Extra;
  names(): string[];
}

const tables: ActionTable<unknown>[] = [];

export const unknownAction = (name: string) => new ReplyError(400, `Unknown action: ${name}`);

export function actionTable<Context, Extra extends object = object>(path: string): ActionTable<Context, Extra> {
  const entries = new Map<string, ActionEntry<Context> & Extra>();
  const table: ActionTable<Context, Extra> = {
    path,
    add(name, entry) {
      if (entries.has(name)) throw new Error(`The action ${name} is added twice to ${path}`);
      entries.set(name, entry as unknown as ActionEntry<Context> & Extra);
    },
    lookup(name) {
      const entry = entries.get(name);
      if (!entry) throw unknownAction(name);
      return entry;
    },
    names: () => [...entries.keys()],
  };
  tables.push(table as unknown as ActionTable<unknown>);
  return table;
}

/** Every endpoint's table, for the check that the app sends no action the stand-in does not know. */
export const actionTables = (): readonly ActionTable<unknown>[] => tables;

/** The body as the action's schema reads it; a malformed body is refused with 400. */
export function actionBody<Schema extends z.ZodType>(entry: { schema: Schema }, body: unknown): z.output<Schema> {
  const result = entry.schema.safeParse(body);
  if (!result.success) throw new ReplyError(400, describeIssues(result.error, 'body'));
  return result.data;
}

/** The action name a body schema carries as its `action` literal. */
export function literalAction(schema: z.ZodType): string {
  const shape = (schema as unknown as { shape?: { action?: { value?: unknown } } }).shape;
  const value = shape?.action?.value;
  if (typeof value !== 'string') throw new Error('A body schema without an action literal cannot be added');
  return value;
}
