// Request bodies and queries are checked against zod schemas through the framework's own schema
// hook, so a route's handler only ever sees a value of its schema's type.
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';

import { ReplyError } from './errors';

/** Lets route handlers read `request.body` and `request.query` as their schemas' output types. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const PART_NAMES: Record<string, string> = { body: 'request body', querystring: 'query', params: 'path', headers: 'headers' };

/** One readable line for the first few problems of a refused value. */
export function describeIssues(error: z.ZodError, part: string): string {
  const [first] = error.issues;
  if (first?.path.length === 0 && first.code === 'invalid_type' && first.expected === 'object') {
    return `The ${PART_NAMES[part] ?? part} must be a JSON object`;
  }
  const problems = error.issues.slice(0, 3).map((issue) => {
    const where = issue.path.map(String).join('.');
    return where ? `${where}: ${issue.message}` : issue.message;
  });
  return `The ${PART_NAMES[part] ?? part} is not valid: ${problems.join('; ')}`;
}

export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    return { error: new ReplyError(400, describeIssues(result.error, httpPart ?? 'body')) };
  };

/** A text that holds something besides blanks. */
export const filledText = () => z.string().refine((text) => text.trim() !== '', 'must not be empty');

/** A YYYY-MM-DD text that names a day the calendar has (no 30 February, no month 13). */
function isRealDay(text: string): boolean {
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/** A date as YYYY-MM-DD text naming a real calendar day. */
export const calendarDay = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date as YYYY-MM-DD')
    .refine(isRealDay, 'must be a real calendar day');

/** An India wall time to the minute, YYYY-MM-DDTHH:mm:00+05:30, on a real calendar day and clock time. */
export const indiaMinute = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+05:30$/, 'must be an India time YYYY-MM-DDTHH:mm:00+05:30')
    .refine((text) => isRealDay(text.slice(0, 10)) && Number(text.slice(11, 13)) < 24 && Number(text.slice(14, 16)) < 60, 'must be a real calendar day and time');

/**
 * Refuses (400) a period that ends before it starts; an empty or missing end is an open end. Both
 * are YYYY-MM-DD texts, which compare as days do.
 */
export function expectDatesInOrder(start: unknown, end: unknown, message = 'The end date cannot be before the start date'): void {
  if (typeof start === 'string' && typeof end === 'string' && start !== '' && end !== '' && end < start) throw new ReplyError(400, message);
}
