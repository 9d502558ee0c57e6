/*
 * Drives the action hook through a run: busy and error state, the routing of failures, the guard
 * against a second run, and what is dropped after unmounting. Promises settled by hand hold a run
 * open, so its state can be read between start and end. Where a check reads state right after a
 * step, the step goes through `act`, which lets React apply the updates first.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useAction } from './use-action';
import type { ActionOptions } from './use-action';

/**
 * The executor runs at once inside the constructor, so both functions are assigned before the
 * return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function mountAction(options: ActionOptions = {}) {
  return renderHook(() => useAction(options));
}

describe('useAction', () => {
  it('is busy while its body runs and keeps the failure text until the next run starts', async () => {
    const onFailure = vi.fn();
    const { result, act } = await mountAction({ errorText: (error) => `Ошибка: ${String(error)}`, onFailure });
    const reply = deferred();

    let done!: Promise<void>;
    // The braces keep the callback from returning the run's promise; `act` would otherwise wait
    // for a reply that is still pending.
    await act(() => {
      done = result.current.run(() => reply.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      reply.reject('boom');
      await done;
    });
    expect(result.current).toMatchObject({ busy: false, error: 'Ошибка: boom' });
    expect(onFailure).toHaveBeenCalledWith('boom');

    const next = deferred();
    await act(() => {
      done = result.current.run(() => next.promise);
    });
    expect(result.current).toMatchObject({ busy: true, error: null });
    await act(async () => {
      next.resolve();
      await done;
    });
    expect(result.current).toMatchObject({ busy: false, error: null });
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('leaves a failure the run handles itself alone, and raises one nothing takes', async () => {
    const onFailure = vi.fn();
    const { result, act } = await mountAction({ errorText: () => 'Ошибка', onFailure });
    await act(() => result.current.run(() => Promise.reject(new Error('own')), { handled: () => true }));
    expect(result.current).toMatchObject({ busy: false, error: null });
    expect(onFailure).not.toHaveBeenCalled();

    const bare = await mountAction();
    const failure = new Error('unseen');
    // With neither `errorText` nor `onFailure` the hook throws the same failure object again, yet
    // its `finally` still clears `busy`. The run is outside `act`, so that render is polled for.
    await expect(bare.result.current.run(() => Promise.reject(failure))).rejects.toBe(failure);
    await expect.poll(() => bare.result.current.busy).toBe(false);
  });

  it('runs a second tap only once the first run has ended', async () => {
    const { result, act } = await mountAction();
    const reply = deferred();
    const body = vi.fn(() => reply.promise);
    let first!: Promise<void>;
    await act(() => {
      first = result.current.run(body);
    });
    // The first run has already set the running ref, so this call returns at once without touching
    // the body.
    await act(() => result.current.run(body));
    expect(body).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve();
      await first;
    });
    await act(() => result.current.run(body));
    expect(body).toHaveBeenCalledTimes(2);
  });

  it('drops the rest of a run and its failure once the view is gone', async () => {
    const onFailure = vi.fn();
    const options = { errorText: () => 'Ошибка', onFailure };
    const waiting = await mountAction(options);
    const failing = await mountAction(options);
    const step = deferred<string>();
    const refusal = deferred();
    const rest = vi.fn();
    await waiting.act(() => {
      void waiting.result.current.run(async () => rest(await waiting.result.current.whileShown(step.promise)));
    });
    await failing.act(() => {
      void failing.result.current.run(() => refusal.promise);
    });

    // Both views must go before the promises settle: the first run then stays stuck at
    // `whileShown`, and the second finds `isShown()` false in its catch and returns.
    await waiting.unmount();
    await failing.unmount();
    step.resolve('ответ');
    refusal.reject(new Error('late'));
    // A frame gives the promise callbacks time to run; without it the checks below could pass too
    // early.
    await new Promise((resolve) => requestAnimationFrame(resolve));

    expect(rest).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(waiting.result.current.isShown()).toBe(false);
  });
});
