import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type OperationName } from '../../../src/core/api/catalogue.js'
import { fail, MSG, type Envelope } from './envelope.js'
import { requireUser } from './auth.js'
import { isWholeNumberField, positiveInt } from '../lib/fields.js'

export type Kind = 'real'

/**
 * Which catalogue operations are mounted and how. Several names may share one
 * path (the catalogue keeps aliases the client names); mounting the path serves them all.
 */
export class CatalogueRegistry {
  readonly served = new Map<OperationName, Kind>()
  private readonly mounted = new Set<string>()

  isMounted(name: OperationName): boolean {
    return this.mounted.has(routeKey(name))
  }

  mark(name: OperationName, kind: Kind): void {
    const key = routeKey(name)
    if (this.mounted.has(key)) throw new Error(`operation ${name}: ${key} is mounted twice`)
    this.mounted.add(key)
    for (const other of Object.keys(operations) as OperationName[]) {
      if (routeKey(other) === key) this.served.set(other, kind)
    }
  }
}

const routeKey = (name: OperationName): string => `${operations[name].method} ${operations[name].path}`

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CatalogueRegistry
  }
}

export interface RouteOptions {
  /** true: no valid session → 401 before the handler runs */
  auth: boolean
  /** JSON schema of the request fields (the body of a POST, the query of a GET) */
  fields?: Record<string, unknown>
}

export type Handler<F> = (fields: F, request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

/** Mounts a catalogue operation at the path and method the catalogue gives it. */
export function route<F = Record<string, unknown>>(
  app: FastifyInstance,
  name: OperationName,
  options: RouteOptions,
  handler: Handler<F>,
): void {
  const op = operations[name]
  app.catalogue.mark(name, 'real')
  const fieldsSchema = options.fields ?? { type: 'object' }
  const numbers = wholeNumberFields(fieldsSchema)
  app.route({
    method: op.method,
    url: op.path,
    schema: op.method === 'GET' ? { querystring: fieldsSchema } : { body: fieldsSchema },
    // an empty POST (no fields) still validates as an empty record
    preValidation: (request, _reply, done) => {
      if (op.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
      done()
    },
    preHandler: options.auth ? requireUser : undefined,
    handler: (request, reply) => {
      const fields = (op.method === 'GET' ? request.query : request.body) as F
      if (!readWholeNumbers(fields as Record<string, unknown>, numbers)) return fail(MSG.badRequest)
      return handler(fields, request, reply)
    },
  })
}

interface WholeNumbers {
  names: string[]
  required: Set<string>
}

function wholeNumberFields(schema: Record<string, unknown>): WholeNumbers {
  const properties = (schema.properties ?? {}) as Record<string, { type?: unknown }>
  for (const [name, field] of Object.entries(properties)) {
    // the schema's type coercion would take "0x2e4", "74e1" or true for numbers
    if (field.type === 'integer' || field.type === 'number' || field.type === 'boolean') {
      throw new Error(`field ${name} is typed ${field.type}: declare ids and pages with wholeNumberField(), other fields as text`)
    }
  }
  return {
    names: Object.keys(properties).filter((name) => isWholeNumberField(properties[name])),
    required: new Set((schema.required ?? []) as string[]),
  }
}

/** Replaces each id or page text by its number; false when one is spelt any other way. */
function readWholeNumbers(fields: Record<string, unknown>, { names, required }: WholeNumbers): boolean {
  for (const name of names) {
    const raw = fields[name]
    if (raw === undefined) continue
    if (raw === '' && !required.has(name)) {
      delete fields[name]
      continue
    }
    const n = positiveInt(raw)
    if (n === null) return false
    fields[name] = n
  }
  return true
}

/** Refuses to boot when the catalogue and the mounted handlers disagree. */
export function assertCatalogueCovered(app: FastifyInstance): void {
  const problems: string[] = []
  for (const name of Object.keys(operations) as OperationName[]) {
    if (!app.catalogue.served.get(name)) problems.push(`${name} has no handler`)
  }
  if (problems.length) throw new Error(`endpoint catalogue out of step:\n  ${problems.join('\n  ')}`)
}
