/** The small records of people, tags, languages and genres of which the app reads `nombre`. */
export interface Named {
  nombre?: string | null;
  [field: string]: unknown;
}
