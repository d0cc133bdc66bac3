/*
 * Checks small views by what they render: flattened styles, texts and test ids. The picture tests
 * wait for no download: they take the expo-image element out of the tree and call its `onLoad` and
 * `onError` props by hand, which moves the view from spinner to picture or placeholder. Fake
 * timers are used where a test has to see the spinner's fade end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet } from 'react-native';

import { CustomCachedImage } from './CustomCachedImage';
import { CustomText } from './CustomText';
import { PrimaryTextButton } from './PrimaryTextButton';
import { ShimmerProductList } from './ShimmerProductList';

/**
 * Merges nested style arrays into one object, later entries winning, so the checks do not depend
 * on how a view composes its styles.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PrimaryTextButton', () => {
  it('is a full-width, 50-high pill by default and runs onTap', () => {
    const onTap = jest.fn();
    render(<PrimaryTextButton testID="button" text="Log In" onTap={onTap} />);
    const pill = StyleSheet.flatten(screen.getByTestId('button').props.style);
    expect(pill).toMatchObject({ width: '100%', height: 50, borderRadius: 50, backgroundColor: '#1C347B' });
    expect(pill).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    expect(StyleSheet.flatten(screen.getByText('Log In').props.style).color).toBe('#FDFDFD');
    // Searching by role and name also checks that the pill is announced as a button labelled with
    // its text.
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes the given size and colours', () => {
    render(
      <PrimaryTextButton
        testID="button"
        text="Yes"
        onTap={() => {}}
        width={120}
        height={40}
        backgroundColor="#FA0A0A"
        textColor="#000000"
      />,
    );
    expect(flat('button')).toMatchObject({ width: 120, height: 40, backgroundColor: '#FA0A0A' });
    expect(StyleSheet.flatten(screen.getByText('Yes').props.style).color).toBe('#000000');
  });
});

describe('CustomText', () => {
  it.each([
    [true, 'Item Name *'],
    [false, 'Item Name'],
  ])('isRequired %p reads "%s"', (isRequired, expected) => {
    render(<CustomText testID="label" text="Item Name" isRequired={isRequired} />);
    // The whole text is compared; a substring match would accept "Item Name *" for the optional
    // case too.
    expect(screen.getByTestId('label')).toHaveTextContent(expected, { exact: true });
  });

  it('draws the asterisk in red', () => {
    render(<CustomText text="Weight" isRequired />);
    // The query finds the asterisk apart from the label, so it has to be a text element of its
    // own.
    expect(StyleSheet.flatten(screen.getByText(' *').props.style).color).toBe('#F44336');
  });
});

describe('CustomCachedImage', () => {
  // No load callback is fired here, so the placeholder must be there from the first drawing.
  it.each(['', '   ', 'not a url'])('shows the placeholder, not a spinner, for %p', (imageUrl) => {
    render(<CustomCachedImage imageUrl={imageUrl} width={80} height={80} borderRadius={10} />);
    expect(screen.getByTestId('cached_image_error')).toBeTruthy();
    expect(screen.queryByTestId('cached_image_loading')).toBeNull();
  });

  it('spins while loading, then shows the picture, or the placeholder when it fails', () => {
    const { rerender } = render(
      <CustomCachedImage
        testID="pic"
        imageUrl="https://cdn.example/a.jpg"
        width={Infinity}
        height={200}
        borderRadius={8}
      />,
    );
    expect(screen.getByTestId('cached_image_loading')).toBeTruthy();
    // The infinite width has to reach the style as '100%', while the height stays the number 200.
    expect(flat('pic')).toMatchObject({ width: '100%', height: 200, borderRadius: 8, overflow: 'hidden' });
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props).toMatchObject({ source: { uri: 'https://cdn.example/a.jpg' }, contentFit: 'cover' });
    act(() => picture.props.onLoad());
    // Only the placeholder is ruled out here, since the spinner is still fading right after a
    // load.
    expect(screen.queryByTestId('cached_image_error')).toBeNull();

    rerender(
      <CustomCachedImage testID="pic" imageUrl="https://cdn.example/b.jpg" width={80} height={80} borderRadius={8} />,
    );
    // Looked up again after the rerender, because the new address gets a picture view of its own.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'not an image' }));
    expect(screen.getByTestId('cached_image_error')).toBeTruthy();
  });

  it('starts afresh when a list reuses it for another address', () => {
    // Switched on before the first drawing, so that the fade runs on the clock the test advances.
    jest.useFakeTimers();
    try {
      const view = (imageUrl: string) => (
        <CustomCachedImage imageUrl={imageUrl} width={80} height={80} borderRadius={10} />
      );
      const { rerender } = render(view('https://cdn.example/a.jpg'));
      const first = screen.UNSAFE_getByType(Image);
      // Kept from the first address, to be fired after the change as a failure that comes too
      // late.
      const firstFailed = first.props.onError;
      act(() => first.props.onLoad());
      // The spinner fades out over a second, then is gone rather than spinning unseen.
      expect(screen.getByTestId('cached_image_loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.queryByTestId('cached_image_loading')).toBeNull();

      rerender(view('https://cdn.example/b.jpg'));
      const second = screen.UNSAFE_getByType(Image);
      // A picture view of its own, so the previous product's picture is not shown meanwhile.
      expect(second).not.toBe(first);
      expect(second.props.source).toEqual({ uri: 'https://cdn.example/b.jpg' });
      expect(screen.getByTestId('cached_image_loading')).toBeTruthy();
      // A late failure of the old address leaves the new one loading.
      act(() => firstFailed({ error: 'late' }));
      // Past the length of a fade again: a spinner left over from the first address would be gone
      // by now.
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.queryByTestId('cached_image_error')).toBeNull();
      expect(screen.getByTestId('cached_image_loading')).toBeTruthy();
    } finally {
      // Runs even when a check above fails, so that later tests get real timers back.
      jest.useRealTimers();
    }
  });
});

describe('ShimmerProductList', () => {
  it('always shows five cards and does not scroll on its own', () => {
    render(<ShimmerProductList />);
    expect(screen.getAllByTestId('shimmer_card')).toHaveLength(5);
    // The query form returns an empty list when nothing matches, where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });
});
