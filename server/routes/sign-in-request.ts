// The device a sign-in or account change names, as the services take it.

interface DeviceBody {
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
