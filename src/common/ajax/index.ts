// The service module: every request of the screens to the platform API, the session, uploads and
// geocoding. Each asynchronous operation ends with its value or with an `AjaxError` whose message is
// the text the screen shows as it is (`failureText(error)`).
export { AjaxError, failureReason, failureText, type FailureReason } from './failure';
export { get, post, post1, postEarly, dict, endIntentOf } from './request';
export { MOVE, type Move } from './intents';
export { login, type LoginCredentials } from './login';
export {
  getUserSession,
  setUserSession,
  clearUserSession,
  removeUserSession,
  getLoginIdPass,
  setLoginIdPass,
  removeLoginIdPass,
  clearLocalState,
  onSessionEnd,
  onSessionStart,
} from './session';
export { upload, upload1 } from './upload';
export { location2Address, addressToLocation, type AddressQuery, type Coordinates } from './geocoding';
export { reportError } from './report';
