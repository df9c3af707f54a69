/** The fields of `Fields` that may hold null. */
type NullableKeys<Fields> = { [K in keyof Fields]-?: null extends Fields[K] ? K : never }[keyof Fields];

/** What a record's constructor takes: every field, those that may hold null left out when absent. */
export type RecordInit<Fields> = Omit<Fields, NullableKeys<Fields>> & { readonly [K in NullableKeys<Fields>]?: Fields[K] };

/** Every field of `Fields` that may hold null, named with the value null. */
type Absent<Fields> = [NullableKeys<Fields>] extends [never] ? [] : [absent: { readonly [K in NullableKeys<Fields>]: null }];

/**
 * The base of a record class whose fields are declared once, as the type
 * argument: `class MonthAmount extends record<{ readonly month: string }>() {}`.
 * The constructor takes the fields in one object and keeps them as they are.
 * The fields that may hold null are named in `absent`; one left out of the
 * constructor's argument holds null.
 */
export function record<Fields extends object>(...[absent]: Absent<Fields>): new (fields: RecordInit<Fields>) => Readonly<Fields> {
  const nullable = Object.keys(absent ?? {});
  return class {
    constructor(fields: RecordInit<Fields>) {
      Object.assign(this, fields);
      const self = this as Record<string, unknown>;
      for (const key of nullable) self[key] ??= null;
    }
  } as unknown as new (fields: RecordInit<Fields>) => Readonly<Fields>;
}
