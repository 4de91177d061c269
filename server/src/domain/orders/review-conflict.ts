/** An operator decision about something that is missing or already decided; answered with HTTP 409. */
export class ReviewConflict extends Error {
  override readonly name = 'ReviewConflict';
  readonly statusCode = 409;
}
