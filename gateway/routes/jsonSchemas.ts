// JSON schemas of the routes' requests and answers. An answer schema also fixes how Fastify
// writes the answer, so it lists every field the answer may carry.

/** The envelope of every answer, with the schema of its `info` on success (failures carry null). */
export function answerSchema(info: object = {}) {
  return {
    type: 'object',
    required: ['code', 'message', 'info'],
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      info: Object.keys(info).length === 0 ? {} : { anyOf: [{ type: 'null' }, info] },
    },
  } as const;
}

export const textSchema = { type: 'string' } as const;

/** A header or query field the route reads as one text; which of them are required the route decides. */
export function textFields<K extends string>(names: readonly K[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, textSchema])) as Record<K, typeof textSchema>,
  } as const;
}

/** An object whose listed fields are all required, with these schemas. */
export function objectOf(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}
