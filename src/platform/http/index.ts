export { fetchHttp as http } from './fetch_http';
export { HttpBodyTooLargeError, HttpTimeoutError } from './types';
export type { HttpFacility, HttpRequest, HttpResponse } from './types';
