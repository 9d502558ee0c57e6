/**
 * Waits for the promise to settle, but never longer than the limit; its outcome is ignored either way. For steps
 * whose result does not matter and that must not hold the caller up, such as the server calls of a sign-out.
 */
export function settleWithin(promise: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(finish, finish);
  });
}
