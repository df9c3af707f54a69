/** The fields of `Fields` that may hold null. */
type NullableKeys<Fields> = { [K in keyof Fields]-?: null extends Fields[K] ? K : never }[keyof Fields];

/** What a record's constructor takes: every field, those that may hold null left out when absent. */
export type RecordInit<Fields> = Omit<Fields, NullableKeys<Fields>> & { readonly [K in NullableKeys<Fields>]?: Fields[K] };

/** Every field of `Fields` that may hold null, named with the value null. */
type Absent<Fields> = [NullableKeys<Fields>] extends [never] ? [] : [absent: { readonly [K in NullableKeys<Fields>]: null }];

/** Puts null in each of the `nullable` fields that `target` leaves undefined. */
function fillAbsent(target: Record<string, unknown>, nullable: readonly string[]): void {
  for (const key of nullable) target[key] ??= null;
}

/**
 * The base of a record class whose fields are declared once, as the type
 * argument: `class ImportSummary extends record<{ readonly imported: number }>() {}`.
 * The constructor takes the fields in one object and keeps them as they are.
 * The fields that may hold null are named in `absent`; one left out of the
 * constructor's argument holds null.
 */
export function record<Fields extends object>(...[absent]: Absent<Fields>): new (fields: RecordInit<Fields>) => Readonly<Fields> {
  const nullable = Object.keys(absent ?? {});
  return class {
    constructor(fields: RecordInit<Fields>) {
      Object.assign(this, fields);
      fillAbsent(this as Record<string, unknown>, nullable);
    }
  } as unknown as new (fields: RecordInit<Fields>) => Readonly<Fields>;
}

/**
 * The constructor of a record declared as an interface, whose values are
 * plain objects: `new MonthAmount({ month, amount })` gives a value equal to
 * the literal `{ month, amount }`, which is how code that builds many records
 * writes them (an object literal costs a fraction of a constructor shared by
 * every kind of record). The fields that may hold null are named in `absent`,
 * as for `record`.
 */
export function recordConstructor<Fields extends object>(...[absent]: Absent<Fields>): new (fields: RecordInit<Fields>) => Fields {
  const nullable = Object.keys(absent ?? {});
  // Called with `new`, a function that returns an object gives that object.
  return function build(fields: RecordInit<Fields>): Fields {
    const value = { ...fields } as Record<string, unknown>;
    fillAbsent(value, nullable);
    return value as Fields;
  } as unknown as new (fields: RecordInit<Fields>) => Fields;
}
