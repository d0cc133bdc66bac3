/*
 * Renders the card from a handful of product fields and checks its texts, badge, chip, stock line
 * and taps. The cases share `renderCard`, which sets id 4, so the test IDs looked up here end in
 * `_4`. The callbacks are mocks, while the expected texts cover the card together with its
 * formatting rules.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ImageList, Product, type ProductFields } from '@/model/home_model/ProductModel';

import { AppColors } from '@/utils/AppColors';

import { ProductCard } from './ProductCard';

const images = (n: number) => Array.from({ length: n }, (_, i) => new ImageList({ fullPath: `http://x/${i}.jpg` }));

/**
 * The fields are spread after the id, so a case passing its own id would replace 4 and the lookup
 * below would fail. Both edit and delete are given because the card draws its menu only with both.
 */
function renderCard(fields: ProductFields, onOpen: (product: Product) => void = jest.fn()) {
  render(
    <ProductCard
      product={new Product({ id: 4, ...fields })}
      index={0}
      onEdit={jest.fn()}
      onDelete={jest.fn()}
      onOpen={onOpen}
    />,
  );
  return screen.getByTestId('product_card_4');
}

describe('ProductCard', () => {
  it('shows a sparse product with dashes, no chip, no badge and only the item name row', () => {
    renderCard({ itemName: 'Pump' });
    // Only the reference line holds the colon and the value in one text; the detail rows keep the
    // colon apart, so this finds a single match.
    expect(screen.getByText(/^:\s+-$/)).toBeTruthy();
    expect(screen.getByText('Item Name')).toBeTruthy();
    expect(screen.getByText('Pump')).toBeTruthy();
    expect(screen.queryByText('Parts to Fit')).toBeNull();
    expect(screen.queryByText('Brand')).toBeNull();
    expect(screen.queryByTestId('status_chip')).toBeNull();
    expect(screen.queryByText(/^\+\d+$/)).toBeNull();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByTestId('stock_line')).toBeNull();
  });

  it('shows the stock under the status chip, red when low', () => {
    // Quantity equal to the minimum is the boundary, and it already counts as low.
    renderCard({ status: 'New', quantity: 3, minQuantity: 3 });
    const line = screen.getByTestId('stock_line');
    expect(line).toHaveTextContent('Low stock: 3');
    expect(line).toHaveStyle({ color: AppColors.errorRed });
  });

  it('shows a full product with its chip, badge, rows and creation time', () => {
    renderCard({
      referenceNumber: 'R-17',
      status: 'Wrong Information',
      itemName: 'Pump',
      partsToFit: 'Golf',
      classificationName: 'Cooling',
      brandName: 'Bosch',
      images: images(3),
      createdDate: '2024-05-01 03:45:10 pm',
    });
    expect(screen.getByText(/^:\s+R-17$/)).toBeTruthy();
    expect(screen.getByText('Wrong Info')).toBeTruthy();
    // Three pictures: one is the thumbnail and the badge counts the other two.
    expect(screen.getByText('+2')).toBeTruthy();
    for (const text of ['Golf', 'Cooling', 'Bosch']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('03:45 PM - 01/05/2024')).toBeTruthy();
    expect(screen.getByLabelText('Product images, R-17, +2')).toBeTruthy();
    expect(screen.getByLabelText('Product actions, R-17')).toBeTruthy();
  });

  it('opens the product page from a tap on its body, not from its picture or its menu', () => {
    const onOpen = jest.fn();
    renderCard({ itemName: 'Pump', images: images(2) }, onOpen);
    fireEvent.press(screen.getByLabelText(/^Product images/));
    fireEvent.press(screen.getByLabelText(/^Product actions/));
    // Checked before the body is pressed, so the single call counted below can come only from that
    // press.
    expect(onOpen).not.toHaveBeenCalled();
    // The menu button sits beside the body's button, never inside it.
    expect(within(screen.getByTestId('product_body_4')).queryByLabelText(/^Product actions/)).toBeNull();
    fireEvent.press(screen.getByText('Pump'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen.mock.calls[0][0]).toMatchObject({ id: 4, itemName: 'Pump' });
  });
});
