/**
 * Who hears of a 403 reply: the role holder, which then asks the service again who the user is,
 * since a refused change usually means an admin changed the user's role meanwhile. The client
 * sits below the controllers, so they subscribe here rather than be called by it.
 */
const listeners = new Set<() => void>();

export function onForbiddenReply(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tellForbiddenReply(): void {
  for (const listener of [...listeners]) listener();
}
