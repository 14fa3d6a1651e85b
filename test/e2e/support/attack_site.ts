/**
 * A hostile site for the end-to-end tests, on the demo service's two hosts: the test gives every
 * page (status, headers, body) per host and path, so each attack is written out where it is used.
 * In a body, `{{service}}` and `{{foreign}}` stand for the two origins. A route may leave its
 * first requests unanswered, as a start page that never answers.
 */

import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeDemoCertificate } from '../../../demo-service/certificate.js';

export type SiteName = 'service' | 'foreign';

export interface Route {
  /** 200 unless given. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** This many first requests get no answer at all: the connection stays open, silent. */
  readonly unansweredFirst?: number;
}

/** Routes by "service /path" or "foreign /path" (the query is not part of the key). */
export type Routes = Readonly<Record<string, Route>>;

export interface AttackSite {
  readonly serviceHost: string;
  readonly certPath: string;
  close(): Promise<void>;
}

const addresses: Readonly<Record<SiteName, string>> = {
  service: '127.0.0.1',
  foreign: '127.0.0.2',
};

function listen(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startAttackSite(
  certDir: string,
  routes: Routes,
  onRequest: (request: { site: SiteName; method: string; path: string }) => void,
): Promise<AttackSite> {
  const certificate = await makeDemoCertificate(certDir, Object.values(addresses));
  let port = 0;
  const seen = new Map<string, number>();
  const silent: ServerResponse[] = [];
  const respond = (site: SiteName) =>
    createServer(
      { cert: certificate.certificatePem, key: certificate.keyPem },
      (request, response) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        onRequest({ site, method: request.method ?? 'GET', path });
        const key = `${site} ${path}`;
        const count = (seen.get(key) ?? 0) + 1;
        seen.set(key, count);
        const route = routes[key];
        if (route !== undefined && count <= (route.unansweredFirst ?? 0)) {
          silent.push(response);
          return;
        }
        const origins = {
          service: `https://${addresses.service}:${port}`,
          foreign: `https://${addresses.foreign}:${port}`,
        };
        const body = (route?.body ?? 'not found')
          .replaceAll('{{service}}', origins.service)
          .replaceAll('{{foreign}}', origins.foreign);
        response.writeHead(route === undefined ? 404 : (route.status ?? 200), {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          ...route?.headers,
        });
        response.end(body);
      },
    );
  const service = respond('service');
  const foreign = respond('foreign');
  port = await listen(service, 0, addresses.service);
  await listen(foreign, port, addresses.foreign);
  const close = (server: Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    serviceHost: `${addresses.service}:${port}`,
    certPath: certificate.certPath,
    close: async () => {
      for (const response of silent) response.destroy();
      await Promise.all([close(service), close(foreign)]);
    },
  };
}

/** A small HTML page around the given body. */
export function page(body: string, head = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>attack</title>${head}</head><body>${body}</body></html>`;
}
