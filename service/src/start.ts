/*
 * Refuses an unsafe plain-HTTP setup before anything is built, then builds the server, listens,
 * and reports the address. The port is read back from the listening socket, so logging and
 * `onReady` come after `listen`. Signal handlers go in last and share one `stop`, whose exit code
 * tells whether closing succeeded.
 */
import { isLoopback, type Config } from './config.js';
import { buildServer, type Service } from './server.js';

export function publicAddress(config: Config, port: number): string {
  const scheme = config.tlsCert ? 'https' : 'http';
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the service and stops it cleanly on SIGINT/SIGTERM. */
export async function start(config: Config, onReady?: (service: Service, address: string) => void): Promise<Service> {
  if (!config.tlsCert && !isLoopback(config.host) && !config.allowPlainHttp) {
    // Health data must not cross a network in the clear.
    throw new Error(
      `Refusing plain HTTP on ${config.host}: set TLS_CERT and TLS_KEY, or ALLOW_PLAIN_HTTP=1 behind a TLS-terminating proxy`,
    );
  }
  const service = await buildServer({ config });
  await service.app.listen({ port: config.port, host: config.host });
  const addr = service.app.server.address();
  // With port 0 the system picks one, known only here.
  const port = typeof addr === 'object' && addr !== null ? addr.port : config.port;
  const address = publicAddress(config, port);
  service.app.log.info({ address, timeZone: config.timeZone, webBuild: service.servesWebBuild }, 'service ready');
  onReady?.(service, address);
  const stop = (): void => {
    service.app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return service;
}
