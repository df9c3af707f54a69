/**
 * The base of a record class whose fields are declared once, as the type
 * argument: `class MonthAmount extends record<{ readonly month: string }>() {}`.
 * The constructor takes every field in one object and keeps them as they are.
 */
export function record<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
