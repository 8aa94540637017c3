// JSON-schema pieces shared by several route families.

export const deviceFieldProperties = {
  deviceId: { type: 'string', maxLength: 128 },
  deviceName: { type: 'string', maxLength: 400 },
  platform: { type: 'string', maxLength: 32 },
} as const;

export interface DeviceBody {
  deviceId?: string;
  deviceName?: string;
  platform?: string;
}

export function deviceFields(body: DeviceBody) {
  return { deviceId: body.deviceId ?? '', deviceName: body.deviceName ?? '', platform: body.platform ?? '' };
}

/** The device and the address behind a request whose attempts are logged and limited. */
export function signInRequest(request: { body: DeviceBody; ip: string }) {
  return { ...deviceFields(request.body), remoteAddress: request.ip };
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const;

/** Loose bounds only: the services check the exact rules and name what is wrong in Chinese. */
export const phoneProperty = { type: 'string', maxLength: 32 } as const;
export const passwordProperty = { type: 'string', maxLength: 128 } as const;

export const codeFieldProperties = {
  phone: phoneProperty,
  code: { type: 'string', maxLength: 16 },
  challengeId: { type: 'string', maxLength: 64 },
} as const;

/** The schema of a JSON object body with the given fields. */
export function objectBody(required: string[], properties: Record<string, unknown>) {
  return { body: { type: 'object', required, properties } };
}

/** The filter of a paged list as its query string carries it: texts, normalised by the service. */
export const listQueryProperties = {
  query: { type: 'string', maxLength: 200 },
  month: { type: 'string', maxLength: 32 },
  date: { type: 'string', maxLength: 32 },
  page: { type: 'string', maxLength: 32 },
  pageSize: { type: 'string', maxLength: 32 },
} as const;
