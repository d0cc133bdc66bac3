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
