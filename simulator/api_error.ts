// The service's error answer: {"detail": {"error_code": ..., "error_message": ...}}.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    readonly errorMessage: string,
  ) {
    // The combined text, such as "422 INVALID_ARGUMENT: ...", is for logs and stack traces; the
    // client gets the code and message as separate fields.
    super(`${status} ${errorCode}: ${errorMessage}`);
  }
}

export function errorBody(errorCode: string, errorMessage: string) {
  return { detail: { error_code: errorCode, error_message: errorMessage } };
}

export function errorResponse(
  status: number,
  errorCode: string,
  errorMessage: string,
  headers?: HeadersInit,
): Response {
  // Starting from the caller's headers and setting the type afterwards means the answer is
  // labelled as JSON whatever was passed in.
  const h = new Headers(headers);
  h.set('Content-Type', 'application/json');
  return new Response(JSON.stringify(errorBody(errorCode, errorMessage)), { status, headers: h });
}

export const invalidArgument = (message: string) => new ApiError(422, 'INVALID_ARGUMENT', message);
