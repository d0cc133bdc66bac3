import { render, fireEvent, act } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { FlatList, View } from 'react-native';

import { Product, ImageList } from '@/model/home_model/ProductModel';
import { ProductCard } from '@/pages/home/ProductCard';

const cardCount = 200;
const viewport = { width: 430, height: 932 };
/** About the height of one card; the baseline needs it to lay its items out without native layout. */
const cardHeight = 140;
const ratioLimit = 0.7;
const rounds = 9;

/** The least disturbed of the rounds: garbage collection and the machine only ever add time. */
function fastest(runs: Array<{ ms: number; commits: number }>) {
  return [...runs].sort((a, b) => a.ms - b.ms)[0];
}

// There is no native layout under Jest: FlashList is told the window and card sizes a phone would
// report, the same the baseline gets through getItemLayout.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 430, height: 932 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 430, height: 140 }),
  };
});

const products = Array.from(
  { length: cardCount },
  (_, i) =>
    new Product({
      id: i + 1,
      referenceNumber: `REF-${1000 + i}`,
      status: ['New', 'Used', 'Wrong Information', 'Sold'][i % 4],
      itemName: `Item ${i + 1}`,
      partsToFit: i % 3 === 0 ? undefined : 'Toyota Corolla 2014-2019',
      classificationName: 'Filters',
      brandName: i % 2 === 0 ? 'Bosch' : undefined,
      createdDate: '2024-05-01 03:45:10 PM',
      thumbnail: `http://127.0.0.1/uploads/thumb-${i}.jpg`,
      images: Array.from(
        { length: i % 4 },
        (_, k) => new ImageList({ fullPath: `http://127.0.0.1/uploads/${i}-${k}.jpg` }),
      ),
    }),
);

const noop = () => {};
const renderCard = ({ item, index }: { item: Product; index: number }) => (
  <ProductCard product={item} index={index} onEdit={noop} onDelete={noop} onOpen={noop} />
);
const separator = () => <View style={{ height: 10 }} />;

/** Mounts `list` under a Profiler, scrolls it to the end a screen at a time, and sums the commits. */
async function measure(name: string, list: React.ReactElement): Promise<{ ms: number; commits: number }> {
  let ms = 0;
  let commits = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    ms += actualDuration;
    commits += 1;
  };
  const screen = render(
    <Profiler id={name} onRender={onRender}>
      {list}
    </Profiler>,
  );
  const scroller = screen.getByTestId(`${name}_list`);
  await act(async () => {
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(scroller, 'contentSizeChange', viewport.width, cardCount * cardHeight);
  });
  for (let y = 0; y <= cardCount * cardHeight; y += viewport.height) {
    await act(async () => {
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: viewport.width, height: cardCount * cardHeight },
          layoutMeasurement: viewport,
          contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
          zoomScale: 1,
        },
      });
    });
  }
  screen.unmount();
  return { ms, commits };
}

test('FlashList against a FlatList baseline, 200 product cards', async () => {
  // One untimed pass each, so module loading and first-use costs fall on neither side.
  await measure('warm_flash', flashList('warm_flash'));
  await measure('warm_flat', flatList('warm_flat'));

  // Alternating rounds, compared by their fastest: a single pass is at the mercy of the GC.
  const flashRuns: Array<{ ms: number; commits: number }> = [];
  const flatRuns: Array<{ ms: number; commits: number }> = [];
  for (let round = 0; round < rounds; round++) {
    flashRuns.push(await measure(`flash${round}`, flashList(`flash${round}`)));
    flatRuns.push(await measure(`flat${round}`, flatList(`flat${round}`)));
  }
  const flash = fastest(flashRuns);
  const flat = fastest(flatRuns);
  const ratio = flash.ms / flat.ms;

  process.stdout.write(
    [
      '',
      `list benchmark: ${cardCount} product cards, scrolled to the end, fastest of ${rounds} rounds`,
      `  FlashList: ${flash.ms.toFixed(1)} ms over ${flash.commits} commits`,
      `  FlatList:  ${flat.ms.toFixed(1)} ms over ${flat.commits} commits`,
      `  ratio FlashList / FlatList: ${ratio.toFixed(2)}x (limit ${ratioLimit}x)`,
      '  Limits: this runs in the test renderer, which models no DOM, layout or paint, and its',
      '  Profiler timers here count whole milliseconds; `npm run bench:scroll` measures a real browser.',
      '',
    ].join('\n') + '\n',
  );
  expect(ratio).toBeLessThanOrEqual(ratioLimit);
}, 120_000);

function flashList(name: string) {
  return (
    <FlashList
      testID={`${name}_list`}
      data={products}
      renderItem={renderCard}
      keyExtractor={(p) => String(p.id)}
      ItemSeparatorComponent={separator}
    />
  );
}

function flatList(name: string) {
  return (
    <FlatList
      testID={`${name}_list`}
      data={products}
      renderItem={renderCard}
      keyExtractor={(p) => String(p.id)}
      ItemSeparatorComponent={separator}
      getItemLayout={(_, index) => ({ length: cardHeight, offset: cardHeight * index, index })}
    />
  );
}
