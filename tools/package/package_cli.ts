/**
 * `npm run package`: the release package of the desktop app, built from the release settings
 * (src/build_settings.ts), into dist/deb/ (or --out DIR). For one's own service, without
 * editing the settings: --service-host HOST[:PORT] (https), and for a certificate no system
 * authority signs --cert-file PEM, trusted for each --trusted-host (default: the service host's
 * name). The same from the environment: VANTORA_SERVICE_HOST, VANTORA_CERT_FILE and
 * VANTORA_TRUSTED_HOSTS (separated by blanks); options win.
 */

import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { releaseDefaults } from '../../src/build_settings.js';
import { buildDeb, repoRoot, type ServiceSettings } from './build_deb.js';

const { version } = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8')) as {
  version: string;
};
/** A mistake in the command line: said in one line, without a stack trace. */
function usageError(message: string): never {
  process.stderr.write(`npm run package: ${message}\n`);
  process.exit(2);
}

const options = {
  out: { type: 'string' },
  'service-host': { type: 'string' },
  'cert-file': { type: 'string' },
  'trusted-host': { type: 'string', multiple: true },
} as const;
let parsed: ReturnType<typeof parseArgs<{ options: typeof options; strict: true }>>;
try {
  parsed = parseArgs({ options, strict: true });
} catch (error) {
  usageError(error instanceof Error ? error.message : String(error));
}
const { values } = parsed;
const fromEnvironment = (name: string) => {
  const value = process.env[name]?.trim() ?? '';
  return value === '' ? undefined : value;
};
const serviceHost = values['service-host'] ?? fromEnvironment('VANTORA_SERVICE_HOST');
const certFile = values['cert-file'] ?? fromEnvironment('VANTORA_CERT_FILE');
const trustedHosts =
  values['trusted-host'] ?? fromEnvironment('VANTORA_TRUSTED_HOSTS')?.split(/\s+/);
if (serviceHost === undefined && certFile !== undefined) {
  usageError('a certificate goes with the service host it is for (--service-host)');
}
let service: ServiceSettings | undefined;
if (serviceHost !== undefined) {
  service = {
    serviceHost,
    ...(certFile === undefined
      ? {}
      : {
          certificatePem: await readFile(certFile, 'utf8').catch((error: unknown) =>
            usageError(
              `cannot read the certificate ${certFile}: ${error instanceof Error ? error.message : String(error)}`,
            ),
          ),
          trustedHosts: trustedHosts ?? [serviceHost.replace(/:\d+$/, '')],
        }),
  };
}
const built = await buildDeb({
  packageName: 'vantora',
  applicationId: releaseDefaults.applicationId,
  version,
  serviceHost: serviceHost ?? releaseDefaults.serviceHost,
  outDir: values.out === undefined ? join(repoRoot, 'dist/deb') : resolve(values.out),
  ...(service === undefined ? {} : { service }),
});
process.stdout.write(`${built.debPath}\n`);
