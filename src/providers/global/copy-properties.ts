type AnyRecord = Record<string, unknown>;

/**
 * Copies the fields of `source` onto `target` by name and returns `target`. Nested records and
 * lists are shared, not cloned. With `incluirPropiedadesDeOrigen` false only the fields that the
 * target already has are copied. An absent source copies nothing.
 */
export function mapear_propiedad<T extends object>(source: unknown, target: T, incluirPropiedadesDeOrigen = true): T {
  if (source === null || typeof source !== 'object') return target;
  const to = target as AnyRecord;
  for (const [key, value] of Object.entries(source as AnyRecord)) {
    // A server record may carry a "__proto__" field; copying it would change the target's type.
    if (key === '__proto__') continue;
    if (incluirPropiedadesDeOrigen || Object.prototype.hasOwnProperty.call(to, key)) to[key] = value;
  }
  return target;
}

/**
 * The copy rule for one record (onto the template itself) or for a list (onto a fresh copy of the
 * template for each element, in order). Fresh copies get their own default values, so two books
 * built from one template never share a `totalDuration`.
 */
export function mapear_propiedades<T extends object>(
  source: unknown[],
  template: T,
  incluirPropiedadesDeOrigen?: boolean,
): T[];
export function mapear_propiedades<T extends object>(
  source: unknown,
  template: T,
  incluirPropiedadesDeOrigen?: boolean,
): T;
export function mapear_propiedades<T extends object>(
  source: unknown,
  template: T,
  incluirPropiedadesDeOrigen = true,
): T | T[] {
  if (Array.isArray(source)) {
    return source.map((element) => mapear_propiedad(element, freshCopy(template), incluirPropiedadesDeOrigen));
  }
  return mapear_propiedad(source, template, incluirPropiedadesDeOrigen);
}

function freshCopy<T extends object>(template: T): T {
  const copy = Object.create(Object.getPrototypeOf(template)) as T;
  return Object.assign(copy, structuredClone({ ...template }));
}
