/** A failure to answer with the envelope: {"error": true, "message"} and the given status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string) => new ApiError(status, message);

/** The answer to a request that meets a store the service depends on (the database, Redis) away. */
export const SERVICE_UNAVAILABLE = 'Service temporarily unavailable. Please try again.';
