/**
 * The kind of a thrown value, for logs: the error's name ("TypeError", "HostMessageError"),
 * or the type of a value that is no error. Never its message: messages may quote host
 * texts or identity values.
 */
export function errorKind(e: unknown): string {
  if (e instanceof Error) return e.name || 'Error';
  return e === null ? 'null' : typeof e;
}
