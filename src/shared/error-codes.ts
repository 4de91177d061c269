// `error_code` values of refusals that the app answers with its own screen rather than a failure.

/** The announcement asked for does not exist (or is no longer shown): "公告不存在". */
export const ANNOUNCEMENT_NOT_FOUND_CODE = 'announcement_not_found';
