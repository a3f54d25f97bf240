/**
 * An answer the platform gives on purpose: the status and the JSON body the app reads
 * (`detail` for 401/403/404/406, field lists or `non_field_errors` for 400).
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;

  constructor(statusCode: number, body: Record<string, unknown> | string) {
    const payload = typeof body === 'string' ? { detail: body } : body;
    super(typeof payload.detail === 'string' ? payload.detail : `HTTP ${statusCode}`);
    this.statusCode = statusCode;
    this.body = payload;
  }
}

export const notFound = (detail = 'No encontrado.') => new ApiError(404, { detail });
export const forbidden = (detail = 'No tienes permiso para realizar esta acción.') => new ApiError(403, { detail });
export const refused = (detail: string) => new ApiError(406, { detail });
/** Field errors as Django REST serializers give them: `{ field: ["message"] }`. */
export const badRequest = (errors: Record<string, string[]>) => new ApiError(400, errors);
