// The local ports of the web app and the stand-in service, from the environment, so that `npm start`,
// `npm run service`, the browser journeys and the bench can all move off ports that are taken.
// Each is read from its name, or from the same name with "E2E_" in front (the journeys' older names).
// It imports nothing of the service, so the journeys can read it without loading the app's code.
import net from 'node:net';

/** The stand-in's four origins. */
export interface ServicePorts {
  api: number;
  storage: number;
  analytics: number;
  media: number;
}

export const DEFAULT_PORTS: ServicePorts = { api: 8787, storage: 8788, analytics: 8789, media: 8790 };

/** The environment as the ports are read from it. */
export type Env = Record<string, string | undefined>;

export interface LocalPorts extends ServicePorts {
  /** The web app's own server. */
  web: number;
}

export const DEFAULT_LOCAL_PORTS: LocalPorts = { web: 8080, ...DEFAULT_PORTS };

/** The environment variable of each port. */
export const PORT_VARIABLES: Record<keyof LocalPorts, string> = {
  web: 'WEB_PORT',
  api: 'API_PORT',
  storage: 'STORAGE_PORT',
  analytics: 'ANALYTICS_PORT',
  media: 'MEDIA_PORT',
};

function readPort(env: Env | undefined, name: string, fallback: number): number {
  // Each variable by its own name: Expo's Babel preset replaces a bare `process.env` object.
  const read = (key: string): string | undefined => (env === undefined ? process.env[key] : env[key]);
  const raw = (read(name) ?? read(`E2E_${name}`))?.trim();
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  // 0 asks the system for any free port.
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

/** The ports the environment names, the defaults for the rest; a value that is no port is refused. */
export function portsFromEnv(env?: Env, defaults = DEFAULT_LOCAL_PORTS): LocalPorts {
  const ports = { ...defaults };
  for (const key of Object.keys(PORT_VARIABLES) as Array<keyof LocalPorts>) {
    ports[key] = readPort(env, PORT_VARIABLES[key], defaults[key]);
  }
  return ports;
}

/** The stand-in's addresses that a web build bakes in (the settings of src/config/settings.ts). */
export function webBuildEnv(ports: ServicePorts, host = '127.0.0.1'): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://${host}:${ports.api}`,
    EXPO_PUBLIC_ANALYTICS_BASE_URL: `http://${host}:${ports.analytics}`,
    EXPO_PUBLIC_POLICY_HOST: `http://${host}:${ports.media}`,
  };
}

/** Whether something listens on the port already: a free one is bound for a moment and let go. */
function isTaken(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/**
 * Refuses, naming the variable that moves each, the ports that something else listens on: checked
 * before a build, so that a taken port costs no build. Port 0 (any free port) is never taken.
 */
export async function checkPortsFree(ports: Partial<LocalPorts>, host = '127.0.0.1'): Promise<void> {
  const taken: string[] = [];
  for (const key of Object.keys(PORT_VARIABLES) as Array<keyof LocalPorts>) {
    const port = ports[key];
    if (port === undefined || port === 0) continue;
    if (await isTaken(port, host))
      taken.push(`port ${port} is taken: move it with ${PORT_VARIABLES[key]}=<a free port>`);
  }
  if (taken.length > 0) throw new Error(taken.join('\n'));
}
