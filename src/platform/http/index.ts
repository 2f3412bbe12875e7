export { fetchHttp as http } from './fetch_http';
export { HttpTimeoutError } from './types';
export type { HttpFacility, HttpRequest, HttpResponse } from './types';
