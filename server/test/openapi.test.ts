import SwaggerParser from '@apidevtools/swagger-parser';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { RouteOptions } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let doc: OpenAPIV3_1.Document;
/** Every /api route the app registered, as Fastify saw it. */
const routes: RouteOptions[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  t.app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (route.url.startsWith('/api/') && !methods.includes('HEAD')) routes.push(route);
  });
  const reply = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(reply.statusCode).toBe(200);
  doc = reply.json();
});
afterAll(() => t.close());

const operation = (route: RouteOptions) => {
  const path = route.url.replace(/:(\w+)/g, '{$1}');
  const method = String(route.method).toLowerCase() as OpenAPIV3_1.HttpMethods;
  return doc.paths?.[path]?.[method];
};

describe('GET /api/openapi.json', () => {
  it('is served without a session and is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('lists every /api route with its body and reply schemas', () => {
    const listed = routes.filter((route) => route.url !== '/api/openapi.json');
    expect(listed.map((r) => `${String(r.method)} ${r.url}`)).toEqual(
      expect.arrayContaining(['POST /api/auth/logout', 'GET /api/profile', 'GET /api/config']),
    );
    for (const route of listed) {
      const name = `${String(route.method)} ${route.url}`;
      const schema = route.schema as { body?: unknown; response?: Record<string, unknown> } | undefined;
      // A route without reply schemas would be missing from the document's replies: refuse it here.
      expect(schema?.response, `${name} declares its replies`).toBeDefined();
      const op = operation(route);
      expect(op, `${name} is in the document`).toBeDefined();
      expect(op!.requestBody !== undefined, `${name} has its body`).toBe(schema!.body !== undefined);
      if (schema!.body !== undefined) {
        const body = op!.requestBody as OpenAPIV3_1.RequestBodyObject;
        const members = (s: unknown) => Object.keys((s as { properties?: object }).properties ?? {});
        expect(members(body.content['application/json']?.schema), `${name}'s body members`).toEqual(
          members(schema!.body),
        );
      }
      const successes = Object.keys(schema!.response!).filter((code) => /^\d+$/.test(code));
      expect(Object.keys(op!.responses ?? {}), `${name} has its replies`).toEqual(
        expect.arrayContaining([...successes, '4XX', '5XX']),
      );
    }
  });

  it('gives every reply a schema that compiles strictly', () => {
    const ajv = new Ajv2020({ strict: true, allErrors: true });
    let replies = 0;
    for (const item of Object.values(doc.paths ?? {})) {
      for (const op of Object.values(item ?? {}) as OpenAPIV3_1.OperationObject[]) {
        for (const response of Object.values(op.responses ?? {}) as OpenAPIV3_1.ResponseObject[]) {
          const schema = response.content?.['application/json']?.schema;
          expect(schema).toBeDefined();
          expect(() => ajv.compile(schema as object)).not.toThrow();
          replies += 1;
        }
      }
    }
    expect(replies).toBeGreaterThan(0);
  });

  it('marks the sign-in and configuration routes public and the rest bearer-only', () => {
    expect(doc.security).toEqual([{ bearer: [] }]);
    expect(doc.paths?.['/api/auth/login']?.post?.security).toEqual([]);
    expect(doc.paths?.['/api/auth/create-pin']?.post?.security).toBeUndefined();
  });
});
