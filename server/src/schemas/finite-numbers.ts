import type { Ajv } from 'ajv';

/**
 * The `finite` keyword of the request schemas. The validator turns the digits of a number sent as
 * text into that number, but "Infinity" and "-Infinity" become numbers that its own range checks
 * then skip: a schema with `finite: true` refuses them, whichever way they came.
 */
export function finiteNumbers(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (finite: boolean, data: unknown) => !finite || typeof data !== 'number' || Number.isFinite(data),
  });
}
