/**
 * The base of an immutable record whose fields are declared once, in its fields interface:
 * `class Store extends recordOf<StoreFields>() { … }` gives every instance those fields,
 * read-only, copied from the constructor's argument and frozen. Getters and statics live on the
 * subclass; a subclass cannot add instance fields (the instance is already frozen).
 */
export function recordOf<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
