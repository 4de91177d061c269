import type { Role } from '../../types/user';
import { resolveLoginRole } from '../session';

/** The role of a screen opened with a `role` query: the build's own role whatever the address says; in a two-role build the asked role, else "merchant". */
export const screenRoleOf = (query: unknown): Role => resolveLoginRole(query);
