/*
 * Gathers the endpoints exported by the contract's modules and checks them as one set: no two may
 * share a method and address, and each input field needs a Chinese title. A separate test pins how
 * endpointPath encodes path parameters and query values.
 */
import { describe, expect, it } from 'vitest';
import { endpointPath, type Endpoint } from './endpoint.ts';
import { inventoryDetail } from './inventory.ts';
import { productStock } from './sales.ts';

// Every module of the contract, so an endpoint in a new route family is checked without being listed.
const families = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });

/**
 * Endpoints are recognised by shape, so schemas, constants and functions drop out. The exports of
 * index.ts are whole modules without `method` or `url`, so its endpoints are not counted a second
 * time, which would break the uniqueness test.
 */
const endpoints = Object.values(families).flatMap((family) =>
  Object.values(family).filter((value): value is Endpoint => typeof value === 'object' && value !== null && 'method' in value && 'url' in value),
);

interface SchemaNode {
  title?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

/** The dotted names of the input fields without a Chinese title; refusals would name them in English. */
function untitled(node: SchemaNode | undefined, path: string): string[] {
  if (!node) return [];
  // An object with properties needs no title itself, since its inner fields are judged instead.
  // The root has an empty path and is never reported.
  const own = path && !/[\u4e00-\u9fff]/.test(node.title ?? '') && !node.properties ? [path] : [];
  const children = Object.entries(node.properties ?? {}).flatMap(([name, child]) => untitled(child, path ? `${path}.${name}` : name));
  // Items are walked only when they are objects; an untitled `sku` in a note would be reported as
  // `batches[].items[].sku`. Plain items rely on the title of their array.
  return [...own, ...children, ...untitled(node.items?.properties ? node.items : undefined, `${path}[]`)];
}

describe('the API contract', () => {
  it('gives every endpoint its own method and address', () => {
    const keys = endpoints.map((endpoint) => `${endpoint.method} ${endpoint.url}`);
    // Guards against an empty list, for which the uniqueness check below would pass with 0 equal
    // to 0.
    expect(keys).toEqual(expect.arrayContaining(['POST /auth/login', 'POST /sales', 'GET /staff/sales']));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('puts a parameter into one path segment as typed, and appends the given query values in order', () => {
    // The full-width letter stays itself as three encoded bytes, and the slash becomes %2F so it
    // cannot split the segment.
    expect(endpointPath(productStock, { params: { sku: 'Ａ2628/b c' } })).toBe('/products/%EF%BC%A12628%2Fb%20c/inventory');
    // The query writes a space as `+` where the path uses `%20`. Empty text is kept; only
    // undefined is left out.
    expect(endpointPath(inventoryDetail, { query: { identityKey: 'a b', brand: '', sku: undefined } })).toBe('/inventory/detail?identityKey=a+b&brand=');
  });

  it('names every input field in Chinese, so a refusal says which field is wrong', () => {
    const missing = endpoints.flatMap((endpoint) =>
      (['params', 'querystring', 'body'] as const).flatMap((part) =>
        untitled(endpoint.schema[part] as SchemaNode | undefined, '').map((field) => `${endpoint.method} ${endpoint.url} ${part}.${field}`),
      ),
    );
    expect(missing).toEqual([]);
  });
});
