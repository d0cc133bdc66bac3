/*
 * Draws views made by `lazyView` with loaders that resolve or reject at will, and checks what is
 * on screen before, after and without the fetch. Each test makes its own lazy view, since the
 * fetched code is remembered per `lazyView` call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyView } from './lazyView';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

const standIn = ({ name }: { name: string }) => <Text>Loading {name}</Text>;

class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>Caught {this.state.error.message}</Text> : this.props.children;
  }
}

describe('lazyView', () => {
  it('shows the stand-in with the same props until the code is there, then the view', async () => {
    const Lazy = lazyView(() => Promise.resolve(Greeting), standIn);
    render(<Lazy name="Ann" />);
    expect(screen.getByText('Loading Ann')).toBeTruthy();
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
  });

  it('draws the view at once, without the stand-in, once preloaded', async () => {
    const Lazy = lazyView(() => Promise.resolve(Greeting), standIn);
    // The preload fills the remembered view before the first drawing, so the synchronous
    // `getByText` below finds it without waiting.
    await Lazy.preload();
    render(<Lazy name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(screen.queryByText('Loading Cy')).toBeNull();
  });

  it('keeps the stand-in when the fetch fails, and fetches afresh the next time it is drawn', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyView(load, standIn);
    const first = render(
      <Catch>
        <Lazy name="Bo" />
      </Catch>,
    );
    await screen.findByText('Loading Bo');
    // A zero timer runs after the pending promise callbacks, so the rejection has been handled by
    // the time the next two checks look.
    await act(() => new Promise((settle) => setTimeout(settle, 0)));
    expect(screen.queryByText(/Caught/)).toBeNull();
    expect(screen.getByText('Loading Bo')).toBeTruthy();
    // A mounted view does not retry by itself; the second `render` mounts a new one, whose effect
    // calls `load` again.
    first.unmount();

    render(<Lazy name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
