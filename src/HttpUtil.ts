// The HTTP utility of the error reports: one JSON POST, logged on its own named logger.
import { Logger } from './logging/Logger';
import type { HttpClient, HttpResponse } from './platform/ports';

const logger = new Logger('HttpUtil');

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`POST ${url} was answered with status ${status}.`);
    this.name = 'HttpStatusError';
  }
}

export class HttpUtil {
  constructor(private readonly http: HttpClient) {}

  /** Sends the JSON text; fails on a broken connection and on a status outside 200 to 299. */
  async postJson(url: string, json: string): Promise<HttpResponse> {
    logger.info(`POST ${url}`);
    logger.finest(`Request body: ${json}`);
    const response = await this.http.post(
      url,
      { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      json,
    );
    logger.finest(`Response body: ${response.body}`);
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(url, response.status);
    }
    return response;
  }
}
