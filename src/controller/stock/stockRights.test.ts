/*
 * Checks the result of mayMoveStock for three values of the shared SessionRole, which goes back to
 * admin after each case.
 */
import { SessionRole, type Role } from '@/controller/SessionRole';

import { mayMoveStock } from './stockRights';

afterEach(() => {
  SessionRole.role = 'admin';
});

test.each<[Role, boolean]>([
  ['admin', true],
  ['editor', true],
  ['viewer', false],
])('a %s may move stock: %s', (role, may) => {
  SessionRole.role = role;
  expect(mayMoveStock()).toBe(may);
});
