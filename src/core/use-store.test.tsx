/*
 * Checks through a rendered component how `useStore` moves between having no store and having one.
 * The same mounted view is rerendered with the prop absent, present and absent again, so the
 * subscription has to follow the prop.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, readOnly, type ReadableStore } from './store';
import { useStore } from './use-store';

function Shown({ store }: { store: ReadableStore<{ n: number }> | undefined }) {
  const n = useStore(store, (state) => state.n, -1);
  return <p>{n}</p>;
}

describe('useStore', () => {
  it('renders the absent value until a store is there, then follows that store', () => {
    const store = createStore({ n: 1 });
    const view = render(<Shown store={undefined} />);
    expect(screen.getByText('-1')).toBeTruthy();
    view.rerender(<Shown store={readOnly(store)} />);
    expect(screen.getByText('1')).toBeTruthy();
    act(() => store.setState({ n: 2 }));
    expect(screen.getByText('2')).toBeTruthy();
    view.rerender(<Shown store={undefined} />);
    // The store now holds 3, but the view has let go of it and keeps showing -1.
    act(() => store.setState({ n: 3 }));
    expect(screen.getByText('-1')).toBeTruthy();
  });
});
