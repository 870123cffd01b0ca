// The paths that an uncertified driver may call. The server owns this list: a change to the app cannot
// widen what the server lets through (a test checks that the app's own gate list says the same).
// Everything else that needs a login is refused until real-name verification has passed.
export const CERTIFICATION_EXEMPT_PATHS: ReadonlySet<string> = new Set([
  '/au/login',
  '/au/user/register',
  '/au/user/psw-reset',
  '/verification/mobile',
  '/verification/mobile/verify',
  '/au/user/check-login-id',
  '/au/user/check-mobile',
  '/au/user/password',
  '/file/ocr/driving',
  '/file/ocr/drivinglicense',
  '/md/driver/get',
  '/md/driver/cert',
  '/md/driver/update',
  '/tm/cargo/getCargoDetailByCargoNo',
  '/md/driver/app/save/v1',
  '/au/person/rest/user/info',
  '/md/driver/get/detail/by/mobile',
]);

export function isCertified(driverStatus: unknown): boolean {
  return driverStatus === 1 || driverStatus === '1';
}
