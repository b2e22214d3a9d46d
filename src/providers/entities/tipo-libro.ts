/** Book types. There is no type 3. */
export const TIPO_LIBRO = {
  HISTORIAS_ORIGINALES: 1,
  PODCAST: 2,
  Q_SENDAL: 4,
  LIBRO: 5,
} as const;

export type TipoLibro = (typeof TIPO_LIBRO)[keyof typeof TIPO_LIBRO];

export const TIPO_LIBRO_DESC: Record<TipoLibro, string> = {
  [TIPO_LIBRO.HISTORIAS_ORIGINALES]: 'Historias originales',
  [TIPO_LIBRO.PODCAST]: 'Podcast',
  [TIPO_LIBRO.Q_SENDAL]: 'Q_Sendal',
  [TIPO_LIBRO.LIBRO]: 'Libro',
};

/** A book-type value as the screens build it: `id` and a display name. */
export interface TipoLibroValue {
  id: TipoLibro;
  descripcion: string;
}
