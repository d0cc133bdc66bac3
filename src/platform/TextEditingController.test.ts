/*
 * Checks that a listener sees the new text already in place, and stops hearing changes once
 * removed.
 */
import { TextEditingController } from './TextEditingController';

describe('TextEditingController', () => {
  it('tells its listeners about every change until they are removed', () => {
    const field = new TextEditingController('ab');
    expect(field.selection).toEqual({ start: 2, end: 2 });
    const seen: string[] = [];
    const remove = field.addListener(() => seen.push(field.text));
    field.setText('abc', { start: 1, end: 1 });
    field.clear();
    remove();
    field.setText('ignored');
    expect(seen).toEqual(['abc', '']);
    // 'ignored' has seven characters, and no selection was passed, so the cursor lands at 7.
    expect(field.selection).toEqual({ start: 7, end: 7 });
  });
});
