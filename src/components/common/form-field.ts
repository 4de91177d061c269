/** A form field's leading mark, drawn in /static/common/icons/field-<name>.svg. */
export type FieldIcon = 'account' | 'password' | 'phone' | 'email' | 'code';

export function fieldIconSrc(icon: FieldIcon): string {
  return `/static/common/icons/field-${icon}.svg`;
}
