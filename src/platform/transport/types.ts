/** The slice of `fetch` the request function needs; tests pass a recording one. */
export interface TransportResponse {
  status: number;
  text(): Promise<string>;
  /** The answer's headers, as fetch gives them; a transport may leave them out. */
  headers?: { get(name: string): string | null };
}

export interface TransportRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  /** Aborts the request once its time bound has passed. */
  signal?: AbortSignal;
}

export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;
