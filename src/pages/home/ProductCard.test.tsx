import { render, screen } from '@testing-library/react-native';

import { ImageList, Product, type ProductFields } from '@/model/home_model/ProductModel';

import { ProductCard } from './ProductCard';

const images = (n: number) => Array.from({ length: n }, (_, i) => new ImageList({ fullPath: `http://x/${i}.jpg` }));

function renderCard(fields: ProductFields) {
  render(<ProductCard product={new Product({ id: 4, ...fields })} index={0} onEdit={jest.fn()} onDelete={jest.fn()} />);
  return screen.getByTestId('product_card_4');
}

describe('ProductCard', () => {
  it('shows a sparse product with dashes, no chip, no badge and only the item name row', () => {
    renderCard({ itemName: 'Pump' });
    expect(screen.getByText(/^:\s+-$/)).toBeTruthy();
    expect(screen.getByText('Item Name')).toBeTruthy();
    expect(screen.getByText('Pump')).toBeTruthy();
    expect(screen.queryByText('Parts to Fit')).toBeNull();
    expect(screen.queryByText('Brand')).toBeNull();
    expect(screen.queryByTestId('status_chip')).toBeNull();
    expect(screen.queryByText(/^\+\d+$/)).toBeNull();
    expect(screen.getByText('N/A')).toBeTruthy();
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
    expect(screen.getByText('+2')).toBeTruthy();
    for (const text of ['Golf', 'Cooling', 'Bosch']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('03:45 PM - 01/05/2024')).toBeTruthy();
    expect(screen.getByLabelText('Product images, R-17')).toBeTruthy();
    expect(screen.getByLabelText('Product actions, R-17')).toBeTruthy();
  });
});
