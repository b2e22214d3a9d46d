/** The signed-in user's record under the store key "user": the server's record, stored whole. */
export interface SessionUser {
  id: number | string;
  nombre?: string | null;
  email?: string | null;
  origen?: string | null;
  [field: string]: unknown;
}
