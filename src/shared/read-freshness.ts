// Plain data without imports: how long a read's answer may be shown as it is. The web build's early
// answers (platform) keep to the same bound as the cached reads of the services.

export const TEN_MINUTES = 600000;
export const HALF_MINUTE = 30000;
