/** The password of the demo accounts in a new database; `ORBELIN_DEMO_PASSWORD` replaces it. */
export const DEFAULT_DEMO_PASSWORD = 'Orbelin2026';
