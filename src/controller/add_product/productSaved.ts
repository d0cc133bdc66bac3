type Listener = (reply: Record<string, unknown>) => void;

const listeners = new Set<Listener>();

/**
 * Tells whoever shows a product that the editor has just saved one, with the service's reply.
 * The product page listens, so that it shows the saved product rather than the one it opened.
 */
export const productSaved = {
  /** Adds a listener; returns its remover. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  emit(reply: Record<string, unknown>): void {
    listeners.forEach((listener) => listener(reply));
  },
};
