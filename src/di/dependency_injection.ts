import { buildSettings } from './build_settings';

export enum Env {
  dev = 'dev',
  test = 'test',
  pro = 'pro',
}

function envOf(name: string): Env {
  return name === Env.dev ? Env.dev : name === Env.test ? Env.test : Env.pro;
}

export class Injector {
  /** The build's environment; pro unless the build says otherwise. */
  static env: Env = envOf(buildSettings.env);
}
