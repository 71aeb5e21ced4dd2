import type { Definitions, JsonSchema, Members, RecordType, Type } from "./schema";

// The JSON Schemas of the declarations, for `npm run schemas` and the tests: nothing that runs in
// the page makes them.

function recordSchema<M extends Members, R>(
  declaration: RecordType<M, R>,
  definitions: Definitions,
  reading: boolean,
): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const requiredKeys: string[] = [];
  const rules: JsonSchema[] = [];
  const keyOf = (field: string) => declaration.members[field]?.key ?? field;
  for (const [field, m] of Object.entries(declaration.members)) {
    const key = keyOf(field);
    let schema: JsonSchema;
    if (m.presence === "fallible" && m.absent === "fine") {
      // Never fails its record: only what reads and then fails a later check counts.
      const readable = m.type.schema(definitions, true);
      const whole = m.type.schema(definitions, false);
      // biome-ignore lint/suspicious/noThenProperty: a JSON Schema's if/then
      schema = reading ? {} : { if: readable, then: whole };
    } else if (m.presence === "required" || m.presence === "fallible") {
      requiredKeys.push(key);
      schema = m.type.schema(definitions, reading);
    } else schema = nullable(m.type.schema(definitions, reading));
    if (m.description !== undefined) schema = { ...schema, description: m.description };
    if (m.without === undefined) {
      properties[key] = schema;
      continue;
    }
    // Read only when the other member is absent or null.
    const other = keyOf(m.without);
    properties[key] = {};
    rules.push({
      if: { required: [other], properties: { [other]: { not: { type: "null" } } } },
      else: { properties: { [key]: schema } },
    });
  }
  return {
    type: "object",
    ...(requiredKeys.length > 0 ? { required: requiredKeys } : {}),
    ...(declaration.description === undefined || reading
      ? {}
      : { description: declaration.description }),
    properties,
    ...(rules.length === 1 ? rules[0] : rules.length > 1 ? { allOf: rules } : {}),
  };
}

/** The same schema with null allowed. */
export function nullable(schema: JsonSchema): JsonSchema {
  const kind = schema.type;
  if (typeof kind === "string") return { ...schema, type: [kind, "null"] };
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...schema.enum, null] };
  if (schema.$ref !== undefined || Array.isArray(schema.anyOf)) {
    const options = Array.isArray(schema.anyOf) ? (schema.anyOf as JsonSchema[]) : [schema];
    return { anyOf: [...options, { type: "null" }] };
  }
  return schema;
}

/**
 * The JSON Schema of what a declaration reads whole: a record's own members at the top, the
 * records it refers to as `$defs`. `elsewhere` names the records defined in another schema
 * file (by its `$id`), which this one refers to rather than repeats.
 */
export function jsonSchemaOf(
  // biome-ignore lint/suspicious/noExplicitAny: a declaration of any type
  declaration: Type<any, any>,
  head: { readonly id: string; readonly title: string; readonly description?: string },
  elsewhere: { readonly [record: string]: string } = {},
): JsonSchema {
  const named: Definitions["named"] = new Map();
  const definitions: Definitions = {
    named,
    record: (record, reading) => recordSchema(record, definitions, reading),
  };
  let top = declaration.schema(definitions);
  const name = (declaration as Partial<RecordType>).name;
  if (name !== undefined && top.$ref === `#/$defs/${name}`) {
    top = named.get(name) ?? {};
    named.delete(name);
  }
  const refer = (schema: unknown): unknown => {
    if (Array.isArray(schema)) return schema.map(refer);
    if (typeof schema !== "object" || schema === null) return schema;
    const ref = (schema as JsonSchema).$ref;
    if (typeof ref === "string") {
      const target = ref.slice("#/$defs/".length);
      const file = elsewhere[target];
      return file === undefined ? schema : { ...schema, $ref: `${file}#/$defs/${target}` };
    }
    return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, refer(v)]));
  };
  const body = refer(top) as JsonSchema;
  // The definitions this file itself refers to, through the others it holds.
  const kept = new Map<string, JsonSchema>();
  const visit = (schema: unknown): void => {
    if (typeof schema !== "object" || schema === null) return;
    const ref = (schema as JsonSchema).$ref;
    if (typeof ref === "string" && ref.startsWith("#/$defs/")) {
      const target = ref.slice("#/$defs/".length);
      const found = named.get(target);
      if (found !== undefined && !kept.has(target)) {
        const referred = refer(found) as JsonSchema;
        kept.set(target, referred);
        visit(referred);
      }
    }
    for (const value of Object.values(schema)) visit(value);
  };
  visit(body);
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    $id: head.id,
    title: head.title,
    ...(head.description === undefined ? {} : { description: head.description }),
    ...body,
    ...(kept.size > 0 ? { $defs: Object.fromEntries(kept) } : {}),
  };
}
