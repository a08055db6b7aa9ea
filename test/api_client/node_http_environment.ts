// The React Native and Expo test set-up replace fetch, AbortController and the stream globals
// with polyfills that never touch the network. The real-server tests need Node's own, so they
// are kept aside here before that set-up runs.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

export default class NodeHttpEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.global.nodeHttp = { fetch: globalThis.fetch, AbortController: globalThis.AbortController };
  }
}
