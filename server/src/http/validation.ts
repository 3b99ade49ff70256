// Request validation. Bodies are checked strictly (a field of the wrong type is refused, never
// converted); query strings, path parameters and headers arrive as text and are coerced to the
// schema's types. Every part strips members its schema does not name, so a body can never set a
// field the route does not take. No text anywhere in a request may hold a NUL character, which
// PostgreSQL cannot store and no customer types. Because removeAdditional is "all", avoid anyOf/oneOf over
// objects in request schemas: members named only in another branch would be stripped.
import { Ajv, type ErrorObject, type Options } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';
import type { FieldErrors } from './envelope.js';

// ajv-formats is CommonJS; under NodeNext its default export arrives as the module namespace.
const addFormats = addFormatsModule as unknown as typeof addFormatsModule.default;

function makeAjv(options: Options): Ajv {
  const ajv = new Ajv({ removeAdditional: 'all', useDefaults: true, allErrors: true, ...options });
  addFormats(ajv);
  return ajv;
}

const bodyAjv = makeAjv({ coerceTypes: false });
const textPartsAjv = makeAjv({ coerceTypes: 'array' });

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const validate = (httpPart === 'body' ? bodyAjv : textPartsAjv).compile(schema as object);
  const numbers = httpPart === 'body' ? [] : numberMembers(schema);
  const checked = (data: unknown): boolean => {
    // Before Ajv, which would coerce "1e309" to Infinity and "0x10" to 16.
    const refused = numberTextErrors(numbers, data);
    if (!validate(data) || refused.length > 0) {
      const paths = new Set(refused.map((error) => error.instancePath));
      checked.errors = [...refused, ...(validate.errors ?? []).filter((e) => !paths.has(e.instancePath))];
      return false;
    }
    const errors = nulErrors(data, '');
    checked.errors = errors.length > 0 ? errors : null;
    return errors.length === 0;
  };
  checked.errors = null as ErrorObject[] | null | undefined;
  return checked;
};

interface NumberMember {
  name: string;
  type: 'integer' | 'number';
}

/** The members of a query string's, path's or headers' schema that are numbers. */
function numberMembers(schema: unknown): NumberMember[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  return Object.entries(properties).flatMap(([name, member]) =>
    member.type === 'integer' || member.type === 'number' ? [{ name, type: member.type }] : [],
  );
}

// Plain decimal notation only: no exponent, sign "+", hexadecimal, spaces or empty text.
const INTEGER_TEXT = /^-?\d+$/;
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * A type error for every number member whose text is not a finite number in plain decimal
 * notation (an integer also a safe one), so that no handler sees Infinity, NaN or a rounded value.
 */
function numberTextErrors(members: readonly NumberMember[], data: unknown): ErrorObject[] {
  if (members.length === 0 || data === null || typeof data !== 'object') return [];
  const values = data as Record<string, unknown>;
  return members.flatMap(({ name, type }) => {
    const text = values[name];
    if (typeof text !== 'string') return []; // absent, or a list: Ajv says what is wrong
    const sound =
      type === 'integer'
        ? INTEGER_TEXT.test(text) && Number.isSafeInteger(Number(text))
        : NUMBER_TEXT.test(text) && Number.isFinite(Number(text));
    if (sound) return [];
    const error: ErrorObject = {
      instancePath: `/${pointerSegment(name)}`,
      schemaPath: `#/properties/${name}/type`,
      keyword: 'type',
      params: { type },
    };
    return [error];
  });
}

/** An error for every text (member names included) that holds a NUL character. */
function nulErrors(value: unknown, path: string): ErrorObject[] {
  const error = (at: string): ErrorObject => ({
    instancePath: at,
    schemaPath: '#',
    keyword: 'nul',
    params: {},
  });
  if (typeof value === 'string') return value.includes('\u0000') ? [error(path)] : [];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, member]) => {
    const at = `${path}/${pointerSegment(key)}`;
    return key.includes('\u0000') ? [error(at)] : nulErrors(member, at);
  });
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

const FORMAT_NAMES: Record<string, string> = {
  email: 'email address',
  uri: 'URL',
  date: 'date',
  'date-time': 'date and time',
};

/** Groups Ajv's errors by field ("phone", "items.0.name"), each with a readable text. */
export function fieldErrors(errors: readonly ErrorObject[]): FieldErrors {
  const result: FieldErrors = {};
  for (const error of errors) {
    const path = error.instancePath.split('/').slice(1).map(decodePointer);
    if (error.keyword === 'required') path.push(String(error.params.missingProperty));
    const field = path.length > 0 ? path.join('.') : 'body';
    const text = describe(error, field);
    const texts = (result[field] ??= []);
    if (!texts.includes(text)) texts.push(text);
  }
  return result;
}

/** A member name as one segment of a JSON pointer (Ajv's instancePath). */
function pointerSegment(name: string): string {
  return name.replace(/~/g, '~0').replace(/\//g, '~1');
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

function describe(error: ErrorObject, field: string): string {
  if (field === 'body' && error.keyword === 'type') return 'The request body must be a JSON object.';
  const name = `The ${field.split('.').pop()!.replace(/_/g, ' ')}`;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${name} field is required.`;
    case 'type': {
      const types = String(params.type).split(',');
      return `${name} must be ${types.map((t) => TYPE_NAMES[t] ?? t).join(' or ')}.`;
    }
    case 'minLength':
      return params.limit === 1
        ? `${name} field is required.`
        : `${name} must be at least ${params.limit} characters.`;
    case 'maxLength':
      return `${name} may not be longer than ${params.limit} characters.`;
    case 'minimum':
      return `${name} must be at least ${params.limit}.`;
    case 'exclusiveMinimum':
      return `${name} must be greater than ${params.limit}.`;
    case 'maximum':
      return `${name} may not be greater than ${params.limit}.`;
    case 'exclusiveMaximum':
      return `${name} must be less than ${params.limit}.`;
    case 'minItems':
      return `${name} must have at least ${params.limit} items.`;
    case 'maxItems':
      return `${name} may not have more than ${params.limit} items.`;
    case 'format':
      return `${name} must be a valid ${FORMAT_NAMES[String(params.format)] ?? String(params.format)}.`;
    case 'enum':
      return `The selected ${field.split('.').pop()!.replace(/_/g, ' ')} is invalid.`;
    case 'nul':
      return `${name} contains a character that is not allowed.`;
    case 'pattern':
    default:
      return `${name} format is invalid.`;
  }
}
