/** The parts of a reply schema the serializer reads. */
export interface ReplySchema {
  type?: string | string[]
  properties?: Record<string, ReplySchema>
  items?: ReplySchema
  anyOf?: ReplySchema[]
}

/** Copies of a value holding only what its schema declares. */
type Projection = (value: unknown) => unknown

const asIs: Projection = (value) => value

/**
 * A reply's text: the fields its schema declares, nothing more, so that no column or inner field a
 * handler happens to carry leaves the server, written by the engine's own JSON writer. The schema's
 * own compiled writer, Fastify's default, kept the same promise, but its field-by-field escaping
 * took about twice as long on pages of Chinese text.
 */
export function replySerializer(schema: ReplySchema): (data: unknown) => string {
  const project = projectionOf(schema)
  return (data) => JSON.stringify(project(data))
}

function projectionOf(schema: ReplySchema): Projection {
  if (schema.anyOf) return projectionOf(mergedBranches(schema.anyOf))
  const record = schema.properties && recordProjection(schema.properties)
  const list = schema.items && listProjection(schema.items)
  if (!record && !list) return asIs
  return (value) => {
    if (Array.isArray(value)) return list ? list(value) : value
    return record && value !== null && typeof value === 'object' ? record(value as Record<string, unknown>) : value
  }
}

/**
 * A record's copy, made by a function written for its fields: one object literal of a fixed shape,
 * which the engine builds and writes out far faster than a copy filled field by field. The names
 * come from our own schemas and are written as JSON strings. A field the value lacks is undefined
 * in the copy, which JSON leaves out as it leaves out a missing one.
 */
function recordProjection(properties: Record<string, ReplySchema>): (value: Record<string, unknown>) => unknown {
  const inner: Projection[] = []
  const members = Object.entries(properties).map(([name, field]) => {
    const project = projectionOf(field)
    const read = `value[${JSON.stringify(name)}]`
    if (project === asIs) return `${JSON.stringify(name)}: ${read}`
    inner.push(project)
    return `${JSON.stringify(name)}: inner[${inner.length - 1}](${read})`
  })
  return new Function('inner', `return (value) => ({ ${members.join(', ')} })`)(inner)
}

function listProjection(items: ReplySchema): (value: unknown[]) => unknown {
  const project = projectionOf(items)
  return project === asIs ? asIs : (value) => value.map(project)
}

/**
 * One schema for a choice (an envelope's data or null, one reply shape or another): the records
 * of its branches as one record with the fields of each, and the lists' entries likewise. Values
 * that are neither pass as they are.
 */
function mergedBranches(branches: ReplySchema[]): ReplySchema {
  const records = branches.filter((branch) => branch.properties || branch.anyOf)
  const lists = branches.filter((branch) => branch.items)
  const merged: ReplySchema = {}
  if (records.length > 0) {
    const fields: Record<string, ReplySchema[]> = {}
    for (const record of records.flatMap((branch) => (branch.anyOf ? [mergedBranches(branch.anyOf)] : [branch]))) {
      for (const [name, field] of Object.entries(record.properties ?? {})) (fields[name] ??= []).push(field)
    }
    merged.properties = Object.fromEntries(Object.entries(fields).map(([name, choices]) => [name, choices.length === 1 ? choices[0]! : { anyOf: choices }]))
  }
  if (lists.length > 0) merged.items = lists.length === 1 ? lists[0]!.items : { anyOf: lists.map((list) => list.items!) }
  return merged
}
