import type { Role } from '../../types/user';

/** The role of a screen opened with a `role` query: "creator" only when asked exactly so. */
export const screenRoleOf = (query: unknown): Role => (query === 'creator' ? 'creator' : 'merchant');
