import { Type } from '@sinclair/typebox';
import { ROLES, type Role } from './roles.ts';

/** One of the roles, as one string type with its values, which the serializer writes as it is. */
export const RoleText = (description: string) => Type.Unsafe<Role>({ type: 'string', enum: [...ROLES], description });
