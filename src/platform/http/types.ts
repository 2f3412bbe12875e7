export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as written: names keep their spelling and order. */
  headers?: Record<string, string>;
  /** A text body goes out as UTF-8. */
  body?: string | Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpFacility {
  /** Fails only when no answer arrives (no network, refused, bad TLS). */
  request(request: HttpRequest): Promise<HttpResponse>;
}
