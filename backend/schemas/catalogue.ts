import { Type, type TSchema } from '@fastify/type-provider-typebox'
import type { ColumnType, NodeDescriptor } from '../db/catalogues.ts'
import { DateStr, DecimalId, errorResponses } from './common.ts'

export const syncQuery = Type.Object({ dateStr: Type.Optional(DateStr) })

const JSON_TYPE: Record<ColumnType, 'string' | 'integer' | 'number'> = {
  text: 'string',
  integer: 'integer',
  number: 'number',
}
/**
 * One schema with a list of types rather than a union of two: the reply's serialiser writes the former
 * directly, where a union makes it check every value against each branch (half the time of a large reply).
 */
const nullable = (type: ColumnType) => Type.Unsafe({ type: [JSON_TYPE[type], 'null'] })

function fieldSchemas(node: NodeDescriptor): Record<string, TSchema> {
  const properties: Record<string, TSchema> = { ID: Type.Integer() }
  for (const field of node.reply) {
    if (typeof field === 'string') {
      const column = node.columns.find((c) => c.name === field)
      properties[field] = column ? nullable(column.type) : Type.Integer() // else the link column
    } else {
      properties[field.name] = field.type ? nullable(field.type) : Type.Unknown()
    }
  }
  return properties
}

/** One record of a sync reply at this level: `ID`, the reply fields, `Status`, then the child lists. */
export function feedRecordSchema(node: NodeDescriptor): TSchema {
  const properties = fieldSchemas(node)
  properties.Status = Type.Integer()
  for (const child of node.children) properties[child.kind] = Type.Array(feedRecordSchema(child))
  return Type.Object(properties)
}

export function syncSchema(root: NodeDescriptor) {
  return {
    querystring: syncQuery,
    response: { 200: Type.Array(feedRecordSchema(root)), ...errorResponses },
  }
}

/** The live records of a child level under the parent named by `key`: their fields, no status, no lists. */
export function childListSchema(key: string, node: NodeDescriptor) {
  return {
    querystring: Type.Object({ [key]: DecimalId }),
    response: { 200: Type.Array(Type.Object(fieldSchemas(node))), ...errorResponses },
  }
}
