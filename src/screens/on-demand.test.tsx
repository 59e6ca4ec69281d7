/*
 * Checks the three paths of a component loaded on demand: code already in, code arriving after the
 * mount, and a load that fails. A hand-settled promise stands for the chunk, so each test decides
 * when the code arrives. A counting button shows whether state survives, and an error boundary
 * shows where a failure ends up.
 */
import { Component, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

function Body({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {String(this.state.error)}</p> : this.props.children;
  }
}

/** A load the test settles by hand. */
function deferredLoad() {
  // Assigned only when `load` runs, and replaced by each further load. It is therefore returned
  // through a getter: read it after a preload or a mount, or it is still undefined.
  let settle!: { resolve: (c: typeof Body) => void; reject: (e: unknown) => void };
  const load = vi.fn(() => new Promise<typeof Body>((resolve, reject) => (settle = { resolve, reject })));
  return { load, settle: () => settle };
}

describe('a component loaded on demand', () => {
  it('renders in the very commit that mounts it once its code is in, loaded once', async () => {
    const { load, settle } = deferredLoad();
    const body = onDemand(load);
    const loaded = body.preload();
    expect(body.preload()).toBe(loaded);
    // The async act lets the promise callbacks run, so the component is stored before the render
    // below reads it as its initial state.
    await act(async () => settle().resolve(Body));
    render(<body.Component name="Gallery" />);
    // Synchronously, with no fallback frame between: no suspense, so no reveal throttle either.
    expect(screen.getByRole('button', { name: 'Gallery 0' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its fallback until the code arrives, then keeps its state as the page renders again', async () => {
    const { load, settle } = deferredLoad();
    const body = onDemand(load, ({ name }) => <p>frame of {name}</p>);
    const { rerender } = render(<body.Component name="Gallery" />);
    expect(screen.getByText('frame of Gallery')).toBeTruthy();
    await act(async () => settle().resolve(Body));
    // The click takes the count from 0 to 1; a remounted body would show "Gallery 0" again after
    // the rerender.
    act(() => screen.getByRole('button', { name: 'Gallery 0' }).click());
    rerender(<body.Component name="Gallery" />);
    expect(screen.getByRole('button', { name: 'Gallery 1' })).toBeTruthy();
  });

  it('hands a failed load to the error boundary, and loads again on the next use', async () => {
    // React reports the error it hands to the boundary.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, settle } = deferredLoad();
    const body = onDemand(load);
    render(
      <Boundary>
        <body.Component name="Gallery" />
      </Boundary>,
    );
    await act(async () => settle().reject(new Error('offline')));
    expect(screen.getByText('failed: Error: offline')).toBeTruthy();
    // The rejection cleared the remembered promise, so this starts a second load, and `settle()`
    // below now reaches that one instead of the rejected first.
    const again = body.preload();
    await act(async () => settle().resolve(Body));
    await again;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
