/**
 * Stands in place of a field value on an update (as the value of a field
 * path) or a merge-set (in any map): the field is removed. Anywhere else a
 * write that holds it is refused.
 */
export class FieldDelete {
  static readonly instance = new FieldDelete();
  private constructor() {}
}

export function deleteField(): FieldDelete {
  return FieldDelete.instance;
}
