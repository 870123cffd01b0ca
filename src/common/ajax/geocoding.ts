// The two outside geocoding web services: position to address (reverse) and address to position
// (forward). Their addresses and keys are deployment settings.
import { config } from '@/common/config';
import { platform, type HttpResponse, type PlatformFailure } from '@/platform';
import { AjaxError, asFailure, clientFailureText, serviceText, TEXTS } from './failure';
import { reportError, reportJson } from './report';
import { isRecord } from './values';

export interface Coordinates {
  /** GCJ-02 degrees. */
  longitude?: number | string | null;
  latitude?: number | string | null;
}

/** A missing, zero or unreadable coordinate. */
function isMissing(coordinate: unknown): boolean {
  return coordinate === undefined || coordinate === null || coordinate === '' || !Number(coordinate);
}

/**
 * The formatted address of a position, from the reverse geocoder, with the overlay "获取定位中..."
 * while it is asked. The service wants the latitude first.
 */
export async function location2Address(position: Coordinates): Promise<string> {
  if (isMissing(position.longitude) || isMissing(position.latitude)) {
    throw new AjaxError(TEXTS.INCOMPLETE_POSITION);
  }
  const { feedback, http } = platform();
  feedback.showLoading({ title: '获取定位中...', mask: false });
  let response: HttpResponse;
  try {
    response = await http.request({
      url: config.map.baseUrl,
      method: 'GET',
      header: {},
      data: {
        ...config.map.params,
        location: `${position.latitude},${position.longitude}`,
        key: config.map.key,
      },
      timeout: config.networkTimeout,
    });
  } catch (error) {
    const failure = asFailure(error);
    reportError(`location:${reportJson(position)},err:${reportJson(failure)}`);
    throw new AjaxError(clientFailureText(failure.errMsg, TEXTS.GEOCODER_UNAVAILABLE));
  } finally {
    feedback.hideLoading();
  }

  // A reply with another status carries no client failure text (`errMsg` exists only when no reply
  // came), so the driver gets a text of ours and the status goes to the error report.
  if (response.statusCode !== 200) {
    reportError(`location:${reportJson(position)},err:${reportJson({ statusCode: response.statusCode })}`);
    throw new AjaxError(TEXTS.GEOCODER_UNAVAILABLE);
  }
  const body = response.data;
  if (!isRecord(body)) throw new AjaxError(TEXTS.UNREADABLE_REPLY);
  if (body.status !== 0 && body.status !== '0') {
    const message = body.message;
    throw new AjaxError(serviceText(typeof message === 'string' ? message : '', TEXTS.GEOCODER_FAILED));
  }
  const address = isRecord(body.result) ? body.result.address : undefined;
  return typeof address === 'string' ? address : '';
}

export interface AddressQuery {
  address: string;
  /** The service key; the configured one when left out. */
  key?: string;
}

/** Calls a screen's callback; a fault in it is reported instead of escaping as an unhandled rejection. */
function callBack<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    reportError(`location:callback,err:${reportJson(asFailure(error))}`);
  }
}

/**
 * Asks the forward geocoder for the position of an address. Exactly one callback is called once: the
 * success callback with the response record of an HTTP 200 (its `data` is the service's reply), the
 * failure callback with the response record of any other status or with the client's failure record.
 */
export function addressToLocation(
  query: AddressQuery,
  success: (response: HttpResponse) => void,
  fail: (reason: HttpResponse | PlatformFailure) => void,
): void {
  platform()
    .http.request({
      url: config.geocoder.baseUrl,
      method: 'GET',
      header: {},
      data: { address: query.address, key: query.key || config.geocoder.key },
      timeout: config.networkTimeout,
    })
    .then(
      (response) => callBack(response.statusCode === 200 ? success : fail, response),
      (error: unknown) => {
        const failure = asFailure(error);
        reportError(`location:${reportJson({ address: query.address })},err:${reportJson(failure)}`, [
          query.key,
        ]);
        callBack(fail, failure);
      },
    );
}
