// Request validators and reply serialisers compiled when a route first needs them, not when it is
// added: the service has some sixty routes and a few reply schemas each, and compiling them all at
// start costs a process time and memory for routes it may never answer (a worker answers what
// comes to it). Each is compiled once, on its first use; a schema that does not compile fails
// that request with a 500 instead of the start (the tests call every route).
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifySchemaCompiler } from 'fastify';

type Validator = ReturnType<FastifySchemaCompiler<unknown>>;

/** `compile`, deferred: the validator it makes is made on the first request it checks. */
export function validatorOnFirstUse(compile: FastifySchemaCompiler<unknown>): FastifySchemaCompiler<unknown> {
  return (route) => {
    let validate: Validator | undefined;
    const deferred = (data: unknown) => {
      validate ??= compile(route);
      const valid = validate(data);
      // Fastify reads a refusal's errors from the function it was given.
      deferred.errors = (validate as { errors?: unknown }).errors;
      return valid;
    };
    deferred.errors = null as unknown;
    return deferred as Validator;
  };
}

/**
 * Fastify's own serialiser factory (fast-json-stringify), its serialisers each compiled on the
 * first reply they write. For the `schemaController.compilersFactory.buildSerializer` option.
 */
export const serializersOnFirstUse: SerializerSelector.SerializerFactory = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options);
  return (route) => {
    let serialize: SerializerSelector.Serializer | undefined;
    return (data: unknown) => (serialize ??= compile(route))(data);
  };
};
