import { Type, type Static } from 'typebox';
import { body, OkResponse, refusals, text } from './common.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

/** Phones only: the web build registers nothing. */
export const DevicePlatform = Type.Union([Type.Literal('ios'), Type.Literal('android')]);
export type DevicePlatform = Static<typeof DevicePlatform>;

/** An Expo push token, e.g. "ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]". */
const pushToken = text(FIELD_LENGTHS.pushToken);

export const RegisterDeviceBody = body({ token: pushToken, platform: DevicePlatform });
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;

export const DeviceTokenParams = Type.Object({ token: pushToken });
export type DeviceTokenParams = Static<typeof DeviceTokenParams>;

export const deviceEndpoints = {
  'POST /api/devices': { body: RegisterDeviceBody, response: { 200: OkResponse, ...refusals(400, 401) } },
  'DELETE /api/devices/:token': { params: DeviceTokenParams, response: { 200: OkResponse, ...refusals(400, 401) } },
} as const;

/** The screens a notification can open. */
export type PushScreen = 'Audit' | 'Rankings' | 'SiteCrawl';

/** What a notification carries for the app: the site it is about and the screen a tap opens. */
export interface PushData {
  [key: string]: string;
  projectId: string;
  screen: PushScreen;
}
