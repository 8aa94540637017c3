// Which form fields hold a value that a look-up of the style number put there. Such a value belongs
// to the style: it is taken back when the style number changes and replaced by the next look-up.
// A value the user typed, or one loaded from a stored record, is never touched. A field counts as
// looked up only while it still holds exactly the value the look-up wrote, so typing over it makes it
// the user's without any event wiring.

export type FieldValues<F extends string> = Record<F, string>;

export interface LookedUpFieldsController<F extends string> {
  /** The values with each offered non-empty value written where the field is empty or still looked up. */
  offer(current: Readonly<FieldValues<F>>, offered: Partial<Readonly<FieldValues<F>>>): FieldValues<F>;
  /** The values with the looked-up ones (of the given fields, else all) emptied. */
  takeBack(current: Readonly<FieldValues<F>>, fields?: readonly F[]): FieldValues<F>;
  isLookedUp(field: F, value: string): boolean;
  /** Nothing counts as looked up any more: a reset form, or a stored record loaded for editing. */
  forget(): void;
}

export function createLookedUpFieldsController<F extends string>(): LookedUpFieldsController<F> {
  const written = new Map<F, string>();
  const isLookedUp = (field: F, value: string) => written.has(field) && written.get(field) === value;

  return {
    isLookedUp,

    offer(current, offered) {
      const next: FieldValues<F> = { ...current };
      for (const field of Object.keys(offered) as F[]) {
        const value = (offered[field] ?? '').trim();
        if (!value) continue;
        if (current[field].trim() === '' || isLookedUp(field, current[field])) {
          next[field] = value;
          written.set(field, value);
        } else {
          written.delete(field);
        }
      }
      return next;
    },

    takeBack(current, fields) {
      const next: FieldValues<F> = { ...current };
      for (const field of fields ?? [...written.keys()]) {
        if (isLookedUp(field, current[field])) next[field] = '';
        written.delete(field);
      }
      return next;
    },

    forget() {
      written.clear();
    },
  };
}
