export { fetchHttp as http } from './fetch_http';
export type { HttpFacility, HttpRequest, HttpResponse } from './types';
