/**
 * The service of one end-to-end test, as a process of its own: the demo service or the permission
 * probe site. Argument: a JSON object (ServiceOptions). Prints "ready {json}", then one
 * "request {json}" line per request, and serves until SIGTERM.
 */

import { startDemoService } from '../../../demo-service/demo_service.js';
import { startAttackSite, type Routes } from './attack_site.js';
import { startProbeSite, type ProbeScenario } from './probe_site.js';

/** Which service a test runs. */
export type ServiceChoice =
  | { readonly kind: 'demo'; readonly autoRun?: Readonly<Record<string, readonly string[]>> }
  | { readonly kind: 'probe'; readonly scenario: ProbeScenario }
  | { readonly kind: 'site'; readonly routes: Routes };

export type ServiceOptions = ServiceChoice & { readonly certDir: string };

export interface ReadyLine {
  readonly serviceHost: string;
  readonly certPath: string;
}

export interface RequestLine {
  readonly site: string;
  readonly method: string;
  readonly path: string;
}

const options = JSON.parse(process.argv[2] ?? '{}') as ServiceOptions;
const write = (kind: string, value: unknown) =>
  process.stdout.write(`${kind} ${JSON.stringify(value)}\n`);

const onRequest = ({ site, method, path }: RequestLine) => write('request', { site, method, path });
const service =
  options.kind === 'demo'
    ? await startDemoService({
        certDir: options.certDir,
        ...(options.autoRun === undefined ? {} : { autoRun: options.autoRun }),
        onRequest,
      })
    : options.kind === 'site'
      ? await startAttackSite(options.certDir, options.routes, onRequest)
      : await startProbeSite(options.certDir, options.scenario);
write('ready', {
  serviceHost: service.serviceHost,
  certPath: service.certPath,
} satisfies ReadyLine);
process.once('SIGTERM', () => {
  void service.close().then(() => process.exit(0));
});
