import { contentBaseUrl } from './settings.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';

export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const url = (path: string): string => contentBaseUrl() + path;

async function read(response: Response): Promise<RawAnswer> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

export async function get(path: string): Promise<RawAnswer> {
  // Revalidate every time: the catalogue carries an ETag, so an unchanged one costs a 304.
  return read(await fetch(url(path), { cache: 'no-cache' }));
}

export async function postForm(path: string, fields: Record<string, string>): Promise<RawAnswer> {
  const response = await fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
    cache: 'no-store',
  });
  return read(response);
}

/** Only the status counts; the body is dropped unread. */
export async function getStatus(path: string): Promise<number> {
  const response = await fetch(url(path), { cache: 'no-store' });
  void response.body?.cancel().catch(() => undefined);
  return response.status;
}

export const packageUrl = (fileName: string): string =>
  url(ENDPOINTS.packages + encodeURIComponent(fileName));
