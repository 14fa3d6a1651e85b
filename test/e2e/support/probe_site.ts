/**
 * A small site for the permission tests, on the same two hosts as the demo service: its pages ask
 * for the microphone as soon as they load and write the outcome to their console, so the app's
 * debug log shows who got it. The app's start page (/me/auth) leads to one scenario.
 */

import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeDemoCertificate } from '../../../demo-service/certificate.js';

export type ProbeScenario = 'service' | 'foreign-page' | 'foreign-frame';

export interface ProbeSite {
  readonly serviceHost: string;
  readonly certPath: string;
  close(): Promise<void>;
}

const serviceAddress = '127.0.0.1';
const foreignAddress = '127.0.0.2';

function askMicrophone(who: string): string {
  return `<script>
navigator.mediaDevices.getUserMedia({ audio: true }).then(
  (stream) => { stream.getTracks().forEach((track) => track.stop()); console.log(${JSON.stringify(who)} + ' microphone: granted'); },
  (error) => console.log(${JSON.stringify(who)} + ' microphone: denied: ' + error.name),
);
</script>`;
}

function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>probe</title></head><body>${body}</body></html>`;
}

function startPage(scenario: ProbeScenario, foreignOrigin: string): string {
  switch (scenario) {
    case 'service':
      return page(`<h1>service page</h1>${askMicrophone('service page')}`);
    case 'foreign-page':
      return page(
        `<script>location.replace(${JSON.stringify(`${foreignOrigin}/foreign`)});</script>`,
      );
    case 'foreign-frame':
      return page(
        `<h1>service page with a foreign frame</h1><iframe src="${foreignOrigin}/frame" allow="microphone"></iframe>`,
      );
  }
}

function listen(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startProbeSite(certDir: string, scenario: ProbeScenario): Promise<ProbeSite> {
  const certificate = await makeDemoCertificate(certDir, [serviceAddress, foreignAddress]);
  let port = 0;
  const respond = (site: 'service' | 'foreign') =>
    createServer(
      { cert: certificate.certificatePem, key: certificate.keyPem },
      (request, response) => {
        const path = (request.url ?? '/').split('?')[0];
        const foreignOrigin = `https://${foreignAddress}:${port}`;
        let body: string | null = null;
        if (site === 'service' && path === '/me/auth') body = startPage(scenario, foreignOrigin);
        if (site === 'foreign' && path === '/foreign') {
          body = page(`<h1>foreign page</h1>${askMicrophone('foreign page')}`);
        }
        if (site === 'foreign' && path === '/frame') {
          body = page(`<p>foreign frame</p>${askMicrophone('foreign frame')}`);
        }
        response.writeHead(body === null ? 404 : 200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        response.end(body ?? 'not found');
      },
    );
  const service = respond('service');
  const foreign = respond('foreign');
  port = await listen(service, 0, serviceAddress);
  await listen(foreign, port, foreignAddress);
  const close = (server: Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    serviceHost: `${serviceAddress}:${port}`,
    certPath: certificate.certPath,
    close: async () => {
      await Promise.all([close(service), close(foreign)]);
    },
  };
}
