/**
 * Every answer the HTTP tests receive through `TestService.call` is checked against the
 * service's own OpenAPI document: its status must be one the route lists, and its body must
 * match that answer's schema. An address or method the document does not know must answer
 * the refusal envelope.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import formats from 'ajv-formats';

interface Operation {
  responses: Record<string, { content?: Record<string, unknown> }>;
}

export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components?: Record<string, unknown>;
}

/** A JSON pointer segment (RFC 6901). */
const pointer = (segment: string): string => segment.replace(/~/g, '~0').replace(/\//g, '~1');

export class ContractCheck {
  private readonly ajv: Ajv2020;

  constructor(private readonly doc: OpenApiDocument) {
    // As the service's own validator reads patterns: UTF-16 units, not code points.
    this.ajv = new Ajv2020({ strict: false, allErrors: true, unicodeRegExp: false, multipleOfPrecision: 8 });
    // A CommonJS module whose export is also its `default`.
    formats.default(this.ajv);
    this.ajv.addSchema(doc, 'openapi');
  }

  /** What is wrong with this answer, or null when it is as the document says. */
  problem(method: string, url: string, status: number, text: string): string | null {
    const path = url.split('?')[0] ?? url;
    if (path !== '/api' && !path.startsWith('/api/')) return null;
    if (text === '') return null;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return `${method} ${path} answered ${status} with a body that is not JSON`;
    }
    const operation = this.doc.paths[path]?.[method.toLowerCase()];
    if (operation === undefined) {
      const envelope = typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === false &&
        typeof (body as { message?: unknown }).message === 'string';
      return status >= 400 && envelope ? null : `${method} ${path} is not in the document, yet answered ${status} ${text.slice(0, 200)}`;
    }
    const key = [String(status), `${String(status)[0]}XX`, 'default'].find((k) => k in operation.responses);
    if (key === undefined) return `${method} ${path} answered ${status}, which the document does not list`;
    const at = `openapi#/paths/${pointer(path)}/${method.toLowerCase()}/responses/${key}/content/application~1json/schema`;
    const validate = this.ajv.getSchema(at);
    if (validate === undefined) return `${method} ${path} ${status}: the document gives no JSON schema`;
    if (validate(body)) return null;
    return `${method} ${path} ${status} does not match its schema: ${this.ajv.errorsText(validate.errors)} in ${text.slice(0, 300)}`;
  }
}
