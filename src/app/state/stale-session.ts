/**
 * Raised when the session changed (sign-out, a new sign-in, a refused refresh, disposal) while a step waited. It
 * carries nothing: the step's result simply no longer belongs to anyone, so it is never recorded, never rolls a
 * change back and is never kept for a retry.
 */
export class StaleSessionOperation extends Error {
  constructor() {
    super('stale_session_operation');
    this.name = 'StaleSessionOperation';
  }
}

export const staleSessionOperation = new StaleSessionOperation();

export function isStaleSessionOperation(error: unknown): error is StaleSessionOperation {
  return error instanceof StaleSessionOperation;
}
