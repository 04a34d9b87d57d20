// Builders of raw requests and responses for the net tests.
import { createBaseOptions, HttpClient, type NetRequest, type NetResponse } from './HttpClient.ts';

const client = new HttpClient(createBaseOptions('http://127.0.0.1:1'));

export function rawRequest(path = '/api/x', method = 'GET'): NetRequest {
  return client.prepare({ method, path });
}

export function rawResponse(status: number | null, data: string | Uint8Array, statusText: string | null = null): NetResponse {
  return { request: rawRequest(), url: 'http://127.0.0.1:1/api/x', status, statusText, headers: {}, data };
}
